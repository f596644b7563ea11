// Leaflet's ES module build, typed as the package itself.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// Leaflet's styles as text, put into the page with the first map.
declare module 'leaflet/dist/leaflet.css' {
  const styles: string;
  export default styles;
}

// Build settings of the development build.
export const environment = {
  production: false,
  apiBaseUrl: 'http://127.0.0.1:36969',
  apiVersion: '0.1.0',
  appVersion: '1.0.4',
  geocodingUrl: 'http://127.0.0.1:36969/maps/api/geocode/json',
  geocodingKey: 'local-geocoding-key-0123456789abcdefghi',
  crashMonitorAppId: 'tevaro-app-local',
  defaultAvatarUrl: 'assets/images/default-avatar.svg',
  // OpenStreetMap's standard tile layer; its tile usage policy asks for the attribution on the map.
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  // Company data and addresses that the legal texts show.
  legal: {
    companyName: 'Tevaro S.L.',
    street: 'Calle de Ejemplo, 1, 2.º',
    postalCode: '28000',
    city: 'Madrid',
    country: 'España',
    taxId: 'B00000000',
    companiesRegistry: 'Registro Mercantil de Madrid, tomo 0000, folio 000, hoja M-000000',
    phone: '+34 900 000 000',
    contactEmail: 'contacto@tevaro.example',
    adminEmail: 'administracion@tevaro.example',
    webSiteUrl: 'http://www.tevaro.example',
    helpUrl: 'http://www.tevaro.example/ayuda',
    privacyPolicyUrl: 'http://www.tevaro.example/privacidad',
  },
};

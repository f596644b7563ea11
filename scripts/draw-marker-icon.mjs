// Draws the map pin "src/assets/icon/marker2.png" (50 × 50) from the picture below.
// Run: node scripts/draw-marker-icon.mjs
import sharp from 'sharp';

/**
 * Shapes use a 50-unit view box but are drawn at 200 pixels, four times the final size, so the
 * reduction smooths the edges.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 50 50">
  <defs>
    <radialGradient id="shade" cx="40%" cy="30%" r="70%">
      <stop offset="0" stop-color="#5a8bff"/>
      <stop offset="1" stop-color="#1d4fd8"/>
    </radialGradient>
  </defs>
  <ellipse cx="25" cy="47.5" rx="6" ry="1.8" fill="#000" fill-opacity="0.25"/>
  <path d="M25 47 C25 47 9.5 30.5 9.5 18.5 A15.5 15.5 0 0 1 40.5 18.5 C40.5 30.5 25 47 25 47 Z"
        fill="url(#shade)" stroke="#1a3fa8" stroke-width="1.2"/>
  <path d="M17.5 19.5 L25 13 L32.5 19.5 L30.5 19.5 L30.5 26 L19.5 26 L19.5 19.5 Z" fill="#fff"/>
  <rect x="23.2" y="21.5" width="3.6" height="4.5" fill="#2962ff"/>
</svg>`;

// The output path is relative to the working directory, so the script has to run from the project
// root, and the folder must already exist.
await sharp(Buffer.from(svg)).resize(50, 50).png().toFile('src/assets/icon/marker2.png');
console.log('src/assets/icon/marker2.png written');

// Production build pointed at the API server started by the browser tests, whose address the
// test set-up gives the build.
declare const E2E_API_URL: string;

export const environment = {
  production: true,
  apiBaseUrl: E2E_API_URL,
  apiVersion: '0.1.0',
  appVersion: '1.0.4',
  geocodingUrl: `${E2E_API_URL}/maps/api/geocode/json`,
  geocodingKey: 'local-geocoding-key-0123456789abcdefghi',
  crashMonitorAppId: 'tevaro-app-local',
  defaultAvatarUrl: 'assets/images/default-avatar.svg',
  // The local server's blank tiles: the tests have no network.
  mapTileUrl: `${E2E_API_URL}/tiles/{z}/{x}/{y}.png`,
  mapTileAttribution: '',
  // The browser tests drive the app's navigation through window.tevaroTest.
  testHooks: true,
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

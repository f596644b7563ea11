// Production build pointed at the API server started by the browser tests.
export const environment = {
  production: true,
  apiBaseUrl: 'http://127.0.0.1:36979',
  apiVersion: '0.1.0',
  appVersion: '1.0.4',
  geocodingUrl: 'http://127.0.0.1:36979/maps/api/geocode/json',
  geocodingKey: 'local-geocoding-key-0123456789abcdefghi',
  crashMonitorAppId: 'tevaro-app-local',
  defaultAvatarUrl: 'assets/images/default-avatar.svg',
  mapTileUrl: 'http://127.0.0.1:36979/tiles/{z}/{x}/{y}.png',
};

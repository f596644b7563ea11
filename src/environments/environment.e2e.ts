import { legal } from './legal';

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
  legal,
};

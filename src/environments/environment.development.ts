import { legal } from './legal';

// Build settings of the development build. `npm start` gives the API address it started.
declare const TEVARO_API_URL: string | undefined;
const apiBaseUrl = typeof TEVARO_API_URL === 'string' ? TEVARO_API_URL : 'http://127.0.0.1:36969';

export const environment = {
  production: false,
  apiBaseUrl,
  apiVersion: '0.1.0',
  appVersion: '1.0.4',
  geocodingUrl: `${apiBaseUrl}/maps/api/geocode/json`,
  geocodingKey: 'local-geocoding-key-0123456789abcdefghi',
  crashMonitorAppId: 'tevaro-app-local',
  defaultAvatarUrl: 'assets/images/default-avatar.svg',
  // OpenStreetMap's standard tile layer; its tile usage policy asks for the attribution on the map.
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  legal,
};

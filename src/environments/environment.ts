import { legal } from './legal';

// Build settings of the production build.
export const environment = {
  production: true,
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
  legal,
};

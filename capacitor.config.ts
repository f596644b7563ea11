/*
 * Gives Capacitor the app's identity and the web folder to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.tevaro.app',
  appName: 'Tevaro',
  webDir: 'www',
};

export default config;

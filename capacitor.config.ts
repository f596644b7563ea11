// Read by Capacitor's command-line tool once a native project is added. The tool is not a dependency:
// the app ships no native project, and the tool's current release needs Node 22.
const config = {
  appId: 'es.tevaro.app',
  appName: 'Tevaro',
  webDir: 'www',
};

export default config;

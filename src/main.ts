import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root';
import { BrowserCrashMonitor } from './app/core/platform/crash-monitor';
import { environment } from './environments/environment';

// Start-up order matters: crash monitor, then the app. The GraphQL transport and the one client on
// it are built when a service first needs them (core/graphql/graphql-client.ts), not here.
const crashMonitor = new BrowserCrashMonitor();
crashMonitor.init(environment.crashMonitorAppId, environment.appVersion);
if (environment.production) {
  enableProdMode();
}

bootstrapApplication(AppRoot, appConfig(crashMonitor)).catch((error) => crashMonitor.record(error));

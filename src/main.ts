import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root';
import { GraphQLNetworkInterface } from './app/core/graphql/graphql-network-interface';
import { createGraphQLClient } from './app/core/graphql/provide-graphql';
import { BrowserCrashMonitor } from './app/core/platform/crash-monitor';
import { environment } from './environments/environment';

// Start-up order matters: transport, client, crash monitor, then the app.
const transport = new GraphQLNetworkInterface(environment.apiBaseUrl);
const client = createGraphQLClient(transport);
const crashMonitor = new BrowserCrashMonitor();
crashMonitor.init(environment.crashMonitorAppId, environment.appVersion);
if (environment.production) {
  enableProdMode();
}

bootstrapApplication(AppRoot, appConfig(transport, client, crashMonitor)).catch((error) => crashMonitor.record(error));

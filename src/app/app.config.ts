/*
 * Builds the application's root providers: Ionic, HTTP, storage, translations, the page table and
 * error handling. The crash monitor arrives as an argument and is registered with useValue, so
 * AppErrorHandler injects that very instance instead of having a second one built.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  importProvidersFrom,
  provideZonelessChangeDetection,
} from '@angular/core';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppErrorHandler } from './core/app-error-handler';
import { provideIonic } from './core/ionic/provide-ionic';
import { PAGE_REGISTRY } from './core/navigation/page-registry';
import { CrashMonitor } from './core/platform/crash-monitor';
import { APP_PAGES } from './page-registry';

/**
 * Without a zone, changing a plain field does not refresh a view; it takes a signal, a template
 * event or an explicit mark.
 */
export function appConfig(crashMonitor: CrashMonitor): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ hardwareBackButton: true }),
      provideHttpClient(),
      importProvidersFrom(IonicStorageModule.forRoot()),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      }),
      { provide: PAGE_REGISTRY, useValue: APP_PAGES },
      { provide: CrashMonitor, useValue: crashMonitor },
      { provide: ErrorHandler, useClass: AppErrorHandler },
    ],
  };
}

import { environment } from '../../environments/environment';
import { AppNavigation } from './navigation/app-navigation.service';

/** What the browser tests reach of the running app; only the e2e build sets `testHooks`. */
export interface TestHooks {
  readonly navigation: AppNavigation;
}

declare global {
  interface Window {
    tevaroTest?: TestHooks;
  }
}

export function exposeForTests(hooks: TestHooks): void {
  if ((environment as { testHooks?: boolean }).testHooks) {
    window.tevaroTest = hooks;
  }
}

/*
 * Passes the page alone to pageModule, as it injects no service.
 */
import { pageModule } from '../../core/navigation/page-module';
import { PrivacyPolicyPage } from './privacy-policy.page';

export const PrivacyPolicyPageModule = pageModule(PrivacyPolicyPage);

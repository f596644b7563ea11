/*
 * Hands pageModule the page and its service, which declares no providedIn scope itself.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { PasswordChangePage } from './password-change.page';
import { PasswordChangeService } from './password-change.service';

export const PasswordChangePageModule = pageModule(PasswordChangePage, [PasswordChangeService]);

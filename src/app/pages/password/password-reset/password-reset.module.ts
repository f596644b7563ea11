/*
 * Hands pageModule the reset page and its service, which declares no providedIn scope itself.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { PasswordResetPage } from './password-reset.page';
import { PasswordResetService } from './password-reset.service';

export const PasswordResetPageModule = pageModule(PasswordResetPage, [PasswordResetService]);

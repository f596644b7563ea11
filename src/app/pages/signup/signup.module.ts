/*
 * Hands pageModule the signup page and the service it injects.
 */
import { pageModule } from '../../core/navigation/page-module';
import { SignupPage } from './signup.page';
import { SignupService } from './signup.service';

export const SignupPageModule = pageModule(SignupPage, [SignupService]);

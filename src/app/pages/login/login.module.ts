import { pageModule } from '../../core/navigation/page-module';
import { LoginPage } from './login.page';
import { LoginService } from './login.service';

export const LoginPageModule = pageModule(LoginPage, [LoginService]);

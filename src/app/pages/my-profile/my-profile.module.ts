/*
 * Hands the profile page and the service it injects to `pageModule`.
 */
import { pageModule } from '../../core/navigation/page-module';
import { MyProfilePage } from './my-profile.page';
import { MyProfileService } from './my-profile.service';

export const MyProfilePageModule = pageModule(MyProfilePage, [MyProfileService]);

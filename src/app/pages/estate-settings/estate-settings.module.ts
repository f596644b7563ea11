/*
 * Builds the settings page's module and lists the service that goes with it.
 */
import { pageModule } from '../../core/navigation/page-module';
import { EstateSettingsPage } from './estate-settings.page';
import { EstateSettingsService } from '../../core/estate-settings.service';

export const EstateSettingsPageModule = pageModule(EstateSettingsPage, [EstateSettingsService]);

/*
 * Hands the map step's page and the settings service it saves through to `pageModule`.
 */
import { pageModule } from '../../../../core/navigation/page-module';
import { EstateSettingsService } from '../../../../core/estate-settings.service';
import { EstateLocationMapPage } from './estate-location-map.page';

export const EstateLocationMapPageModule = pageModule(EstateLocationMapPage, [EstateSettingsService]);

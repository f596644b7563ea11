/*
 * Passes EstateLocationPage to pageModule, with EstateLocationService as the one listed provider.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { EstateLocationPage } from './estate-location.page';
import { EstateLocationService } from './estate-location.service';

export const EstateLocationPageModule = pageModule(EstateLocationPage, [EstateLocationService]);

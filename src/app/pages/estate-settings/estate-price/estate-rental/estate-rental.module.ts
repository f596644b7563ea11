/*
 * Builds the module for the rental page, without extra providers.
 */
import { pageModule } from '../../../../core/navigation/page-module';
import { EstateRentalPage } from './estate-rental.page';

export const EstateRentalPageModule = pageModule(EstateRentalPage);

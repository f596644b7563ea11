/*
 * Passes the details page and its data service to `pageModule` and exports the result.
 */
import { pageModule } from '../../core/navigation/page-module';
import { EstateDetailsPage } from './estate-details.page';
import { EstateDetailsService } from './estate-details.service';

export const EstateDetailsPageModule = pageModule(EstateDetailsPage, [EstateDetailsService]);

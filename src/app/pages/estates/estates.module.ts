/*
 * Hands EstatesPage alone to pageModule and exports the resulting module.
 */
import { pageModule } from '../../core/navigation/page-module';
import { EstatesPage } from './estates.page';

export const EstatesPageModule = pageModule(EstatesPage);

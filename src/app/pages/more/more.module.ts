/*
 * Hands MorePage alone to pageModule and exports the resulting module.
 */
import { pageModule } from '../../core/navigation/page-module';
import { MorePage } from './more.page';

export const MorePageModule = pageModule(MorePage);

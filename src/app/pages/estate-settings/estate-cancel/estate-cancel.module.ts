/*
 * Builds the cancel page's module, with no providers of its own.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { EstateCancelPage } from './estate-cancel.page';

export const EstateCancelPageModule = pageModule(EstateCancelPage);

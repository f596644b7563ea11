/*
 * Wraps UnauthorizedPage in a page module, with no extra providers.
 */
import { pageModule } from '../../core/navigation/page-module';
import { UnauthorizedPage } from './unauthorized.page';

export const UnauthorizedPageModule = pageModule(UnauthorizedPage);

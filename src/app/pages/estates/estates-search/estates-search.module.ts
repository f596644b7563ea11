/*
 * Passes the map search page and its query service to `pageModule`.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { EstatesSearchPage } from './estates-search.page';
import { EstatesSearchService } from './estates-search.service';

export const EstatesSearchPageModule = pageModule(EstatesSearchPage, [EstatesSearchService]);

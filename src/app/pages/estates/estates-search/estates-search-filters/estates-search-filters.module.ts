/*
 * Passes the filters page, with the tag catalogue service it injects, to `pageModule` and exports
 * the result.
 */
import { EstateTagsService } from '../../../../core/estate-tags.service';
import { pageModule } from '../../../../core/navigation/page-module';
import { EstatesSearchFiltersPage } from './estates-search-filters.page';

export const EstatesSearchFiltersPageModule = pageModule(EstatesSearchFiltersPage, [EstateTagsService]);

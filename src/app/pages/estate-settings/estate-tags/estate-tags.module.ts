/*
 * Pairs the tags page with the EstateTagsService it injects, by way of pageModule.
 */
import { EstateTagsService } from '../../../core/estate-tags.service';
import { pageModule } from '../../../core/navigation/page-module';
import { EstateTagsPage } from './estate-tags.page';

export const EstateTagsPageModule = pageModule(EstateTagsPage, [EstateTagsService]);

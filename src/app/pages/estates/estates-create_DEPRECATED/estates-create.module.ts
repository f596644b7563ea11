/*
 * Bundles the wizard page with the service that it and its address slide inject.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { EstatesCreatePage } from './estates-create.page';
import { EstatesCreateService } from './estates-create.service';

/**
 * The service names no providedIn scope, so it has to be listed here to be injectable.
 */
export const EstatesCreatePageModule = pageModule(EstatesCreatePage, [EstatesCreateService]);

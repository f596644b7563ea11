/*
 * Builds the flat features page's module and provides the EstateFlatService it injects.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { EstateFlatPage } from './estate-flat.page';
import { EstateFlatService } from './estate-flat.service';

export const EstateFlatPageModule = pageModule(EstateFlatPage, [EstateFlatService]);

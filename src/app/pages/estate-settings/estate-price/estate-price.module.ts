/*
 * Builds the price page's module and passes it the service which that page injects.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { EstatePricePage } from './estate-price.page';
import { EstatePriceService } from './estate-price.service';

export const EstatePricePageModule = pageModule(EstatePricePage, [EstatePriceService]);

/*
 * Hands the prefix picker to `pageModule`, with no providers of its own.
 */
import { pageModule } from '../../../core/navigation/page-module';
import { PhonePrefixesModalPage } from './phone-prefixes-modal.page';

export const PhonePrefixesModalPageModule = pageModule(PhonePrefixesModalPage);

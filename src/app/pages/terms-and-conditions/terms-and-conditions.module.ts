/*
 * Wraps TermsAndConditionsPage in a page module, with no extra providers.
 */
import { pageModule } from '../../core/navigation/page-module';
import { TermsAndConditionsPage } from './terms-and-conditions.page';

export const TermsAndConditionsPageModule = pageModule(TermsAndConditionsPage);

/*
 * Hands MessagesPage alone to pageModule and exports the resulting module.
 */
import { pageModule } from '../../core/navigation/page-module';
import { MessagesPage } from './messages.page';

export const MessagesPageModule = pageModule(MessagesPage);

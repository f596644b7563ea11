/*
 * Hands FavoriteEstatesPage alone to pageModule and exports the resulting module.
 */
import { pageModule } from '../../core/navigation/page-module';
import { FavoriteEstatesPage } from './favorite-estates.page';

export const FavoriteEstatesPageModule = pageModule(FavoriteEstatesPage);

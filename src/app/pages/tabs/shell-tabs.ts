import { PageName } from '../../core/navigation/page-name';

export interface ShellTab {
  readonly id: string;
  readonly root: PageName;
  readonly icon: string;
  readonly requiresSession: boolean;
}

/** The tabs that hold a stack; the empty slot under the publish button sits between favourites and my estates. */
export const SHELL_TABS: readonly ShellTab[] = [
  { id: 'search', root: 'EstatesSearchPage', icon: 'search', requiresSession: false },
  { id: 'favorites', root: 'FavoriteEstatesPage', icon: 'heart', requiresSession: true },
  { id: 'my-estates', root: 'MyEstatesPage', icon: 'home', requiresSession: true },
  { id: 'more', root: 'MorePage', icon: 'ellipsis-horizontal', requiresSession: true },
];

export function isIphoneXModel(model: string | null | undefined): boolean {
  return !!model && model.includes('iPhone10');
}

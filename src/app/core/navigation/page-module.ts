import { Provider, Type } from '@angular/core';

/** What a page's module entry hands the registry: the page and what only that page needs. */
export interface PageModule {
  readonly page: Type<unknown>;
  readonly providers: Provider[];
}

export function pageModule(page: Type<unknown>, providers: Provider[] = []): PageModule {
  return { page, providers };
}

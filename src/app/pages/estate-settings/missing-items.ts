import { Estate } from '../../core/api';
import { PagesOpenedWith } from '../../core/navigation/page-params';

/** What the server may still miss before an estate can be published. */
export const MISSING_ITEM_CODES = ['MISSING_FLAT', 'MISSING_RENTAL', 'MISSING_TAG'] as const;

export type MissingItemCode = (typeof MISSING_ITEM_CODES)[number];

/** A step page, and what it is opened with: the estate's id, or the whole record. */
export type StepTarget =
  | { readonly page: PagesOpenedWith<{ estateId: string }>; readonly param: 'estateId' }
  | { readonly page: PagesOpenedWith<{ estate: Estate }>; readonly param: 'estate' };

/** The page that "Configurar" opens for each missing item. */
export const MISSING_ITEM_TARGETS: Readonly<Record<MissingItemCode, StepTarget>> = {
  MISSING_FLAT: { page: 'EstateFlatPage', param: 'estateId' },
  MISSING_RENTAL: { page: 'EstatePricePage', param: 'estate' },
  MISSING_TAG: { page: 'EstateTagsPage', param: 'estateId' },
};

/**
 * The missing items named anywhere inside the estate's publishability errors, once each and in
 * their display order; texts naming none of them are not shown.
 */
export function loadErrors(estate: Pick<Estate, 'isPublishable'>): MissingItemCode[] {
  const errors = estate.isPublishable?.errors ?? [];
  return MISSING_ITEM_CODES.filter((code) => errors.some((text) => typeof text === 'string' && text.includes(code)));
}

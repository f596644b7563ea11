import { Status } from './api';

/** The reasons an owner may give for taking an estate off the market. */
export const UNPUBLISH_REASON_CODES = [
  'TEVARO',
  'TRANSACTED_ONLINE',
  'TRANSACTED_OFFLINE',
  'NO_LONGER_TRANSACTED',
  'OTHER',
] as const;

export type UnpublishReasonCode = (typeof UNPUBLISH_REASON_CODES)[number];

export interface UnpublishReason {
  readonly label: string;
  readonly code: UnpublishReasonCode;
  /** Whether the owner may say more under the reason. */
  readonly details: boolean;
}

export interface UnpublishReasonGroup {
  readonly header: string;
  readonly reasons: readonly UnpublishReason[];
}

/** The reasons in screen order, under their two headers. */
export const UNPUBLISH_REASON_GROUPS: readonly UnpublishReasonGroup[] = [
  {
    header: 'Inmueble transaccionado por:',
    reasons: [
      { label: 'Tevaro', code: 'TEVARO', details: false },
      { label: 'Otra aplicación/web', code: 'TRANSACTED_ONLINE', details: true },
      { label: 'A través de agentes externos', code: 'TRANSACTED_OFFLINE', details: true },
    ],
  },
  {
    header: 'Inmueble no transaccionado:',
    reasons: [
      { label: 'No quiero transaccionarlo', code: 'NO_LONGER_TRANSACTED', details: false },
      { label: 'Otro motivo', code: 'OTHER', details: true },
    ],
  },
];

/** The status each reason sets: rented (through us, elsewhere or by agents) or simply withdrawn. */
export const STATUS_FOR_REASON: Readonly<Record<UnpublishReasonCode, Status>> = {
  TEVARO: 'transacted',
  TRANSACTED_ONLINE: 'transacted',
  TRANSACTED_OFFLINE: 'transacted',
  NO_LONGER_TRANSACTED: 'unpublished',
  OTHER: 'unpublished',
};

/** The status for a reason code; any other code is a fault of the caller. */
export function statusForReason(code: string): Status {
  if (!Object.hasOwn(STATUS_FOR_REASON, code)) {
    throw new Error('statusNote.code wrong? :S');
  }
  return STATUS_FOR_REASON[code as UnpublishReasonCode];
}

import { apiErrorCode } from '../../core/api/api-error';

export const UNKNOWN_ERROR_TEXT = 'Error desconocido.';

/** The toast for a failure, by the code of its first error; unknown and missing codes share one. */
export function toastForFailure(error: unknown, texts: Readonly<Record<string, string>>): string {
  const code = apiErrorCode(error);
  return (code !== undefined && Object.hasOwn(texts, code) ? texts[code] : undefined) ?? UNKNOWN_ERROR_TEXT;
}

export const RESET_FAILURE_TOASTS: Readonly<Record<string, string>> = {
  SCHEMA: 'Error. Formato de email incorrecto.',
  NOT_FOUND: 'Error. El email no existe en la base de datos.',
};

export const CHANGE_FAILURE_TOASTS: Readonly<Record<string, string>> = {
  INVALID_OLD_PASSWORD: 'La contraseña actual es incorrecta.',
};

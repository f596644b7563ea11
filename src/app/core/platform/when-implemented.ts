/** Capacitor's codes for a native call that this platform (the browser) cannot make. */
const NOT_HERE = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * The native call's answer, or `fallback` where the platform has no implementation of it, so the
 * app runs in any browser. Every other failure is passed on.
 */
export async function whenImplemented<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error: unknown) {
    if (isNotImplemented(error)) {
      return fallback;
    }
    throw error;
  }
}

export function isNotImplemented(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && NOT_HERE.has(code);
}

/** The answer of `createToken`, stored whole on the device until logout. */
export interface Session {
  /** Opaque; sent unchanged as the "authorization" header. */
  readonly token?: string;
  readonly userId?: string;
}

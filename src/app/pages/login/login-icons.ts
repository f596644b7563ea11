// The login page draws its three icons itself (shapes from Ionicons, MIT): the icon component is
// a component runtime of its own, and the first screen is faster without it.

export interface LoginIcon {
  readonly path: string;
}

export const LOGIN_ICONS = {
  mail: {
    path: 'M424 80H88a56.06 56.06 0 0 0-56 56v240a56.06 56.06 0 0 0 56 56h336a56.06 56.06 0 0 0 56-56V136a56.06 56.06 0 0 0-56-56m-14.18 92.63-144 112a16 16 0 0 1-19.64 0l-144-112a16 16 0 1 1 19.64-25.26L256 251.73l134.18-104.36a16 16 0 0 1 19.64 25.26',
  },
  lockClosed: {
    path: 'M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z',
  },
  // Drawn as a line rather than filled: the template gives it the "stroked" class.
  arrowForward: { path: 'm268 112 144 144-144 144M392 256H100' },
} satisfies Record<string, LoginIcon>;

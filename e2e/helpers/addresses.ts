// Loopback addresses of what the browser tests start; the API port matches the e2e build settings.
export const API_PORT = 36979;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_PORT = 4310;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

// Loopback addresses of what the browser tests start. E2E_PORT_BASE moves both ports, so that two
// checkouts can run their browser tests side by side; the e2e build is given the API address.
const base = Number(process.env['E2E_PORT_BASE'] ?? 0);
export const API_PORT = base ? base : 36979;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_PORT = base ? base + 1 : 4310;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
// `npm start`'s API server and development server, as the development-server test starts them.
export const DEV_API_PORT = base ? base + 2 : 36989;
export const DEV_APP_PORT = base ? base + 3 : 4320;
export const DEV_APP_URL = `http://127.0.0.1:${DEV_APP_PORT}`;

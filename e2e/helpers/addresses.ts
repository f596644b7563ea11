// Loopback addresses of what the browser tests start. E2E_PORT_BASE moves both ports, so that two
// checkouts can run their browser tests side by side; the e2e build is given the API address.
const base = Number(process.env['E2E_PORT_BASE'] ?? 0);
export const API_PORT = base ? base : 36979;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_PORT = base ? base + 1 : 4310;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

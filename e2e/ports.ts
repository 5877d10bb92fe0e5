// Ports of the journeys' own sandbox and web server, apart from those `npm start` uses.
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8091);
export const E2E_SANDBOX_URL = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;
export const E2E_WEB_URL = `http://localhost:${E2E_WEB_PORT}`;
// The score web app and the page of another site it links to, each on an origin of its own.
export const E2E_SCORE_WEB_APP_PORT = Number(process.env.E2E_SCORE_WEB_APP_PORT ?? E2E_SANDBOX_PORT + 1);
export const E2E_FOREIGN_PAGE_PORT = Number(process.env.E2E_FOREIGN_PAGE_PORT ?? E2E_SANDBOX_PORT + 2);
export const E2E_SCORE_WEB_APP_URL = `http://127.0.0.1:${E2E_SCORE_WEB_APP_PORT}`;
export const E2E_FOREIGN_PAGE_URL = `http://127.0.0.1:${E2E_FOREIGN_PAGE_PORT}`;
// The BillDesk checkout (its SDK and service), on an origin of its own.
export const E2E_BILLDESK_CHECKOUT_PORT = Number(process.env.E2E_BILLDESK_CHECKOUT_PORT ?? E2E_SANDBOX_PORT + 3);
export const E2E_BILLDESK_CHECKOUT_URL = `http://127.0.0.1:${E2E_BILLDESK_CHECKOUT_PORT}`;

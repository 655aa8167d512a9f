// Ports and addresses of the journey run; kept apart from `npm start`'s so both can run at once.
export const API_PORT = Number(process.env.E2E_API_PORT || 8797);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT || 8091);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

// Where the browser tests find the local service they start.
export const E2E_PORT = Number(process.env.E2E_PORT || 8199)
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`
export const HEALTH_PATH = '/healthz'

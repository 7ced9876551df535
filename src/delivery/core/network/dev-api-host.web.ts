/** The development server on this machine's loopback (the web build runs beside it). */
export const DEV_API_BASE_URL = 'http://127.0.0.1:8001';

/** The development server as the Android emulator reaches its host machine. */
export const DEV_API_BASE_URL = 'http://10.0.2.2:8001';

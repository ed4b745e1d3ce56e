/** Where the browser journeys run: the Engine and the app on their own ports, so the Engine can stop. */
export const E2E_ENGINE_PORT = Number(process.env.ORVEK_E2E_ENGINE_PORT ?? 4410);
export const E2E_APP_PORT = Number(process.env.ORVEK_E2E_APP_PORT ?? 4411);
/** The shared setup access point of the simulated devices, as a phone joined to one reaches it. */
export const E2E_SETUP_PORT = Number(process.env.ORVEK_E2E_SETUP_PORT ?? E2E_ENGINE_PORT + 2);
export const E2E_SETUP_URL = `http://127.0.0.1:${E2E_SETUP_PORT}`;
export const E2E_ENGINE_URL = `http://127.0.0.1:${E2E_ENGINE_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_EXPORT_DIR = 'dist/web-e2e';
export const E2E_DEMO_PASSWORD = process.env.ORVEK_E2E_DEMO_PASSWORD ?? 'orvek-demo';

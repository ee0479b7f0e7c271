import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native projects take the phone build, which calls the service at an absolute address given when it is built:
 *
 *   SERVICE_URL=https://monitor.example.com/qorWS/ npm run build:phone && npx cap sync
 *
 * The web view loads the app from its own origin (`capacitor://localhost` on iOS, `https://localhost` on Android),
 * which the server's CORS_ORIGINS must list; it lists these two by default.
 */
const config: CapacitorConfig = {
  appId: 'example.qor.app',
  appName: 'QOR',
  webDir: 'dist/phone/browser',
};

export default config;

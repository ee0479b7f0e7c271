/*
 * Gives Capacitor the app's identity and the built web folder it copies into native projects.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.qor.app',
  appName: 'QOR',
  webDir: 'dist/app/browser',
};

export default config;

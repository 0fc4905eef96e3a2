/*
 * Capacitor settings: the identity comes from the shared contract, and the splash stays until code
 * hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { AppIdentity } from '@lanye/contract';

const config: CapacitorConfig = {
  appId: AppIdentity.packageName,
  appName: AppIdentity.appName,
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

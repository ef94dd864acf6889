import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quorvel.app',
  appName: 'Quorvel',
  // The phone build (npm run native:sync) has its own output, so that www/ stays the web build.
  webDir: 'www-native',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;

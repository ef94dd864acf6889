import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quorvel.app',
  appName: 'Quorvel',
  // The phone build (npm run native:sync) has its own output, so that www/ stays the web build.
  webDir: 'www-native',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    // Capacitor 8's handling, which the screens were laid out with: on Android it also injects the
    // --safe-area-inset-* variables that Ionic's safe-area padding reads before env().
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;

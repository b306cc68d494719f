import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.carrowby.rewards',
  appName: 'Carrowby Rewards',
  webDir: 'dist',
  plugins: {
    // The app's own network plugin carries every back-end call.
    CapacitorHttp: { enabled: false },
    // The keyboard slides over the sign-in screens instead of squeezing them.
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
    CarrowbyNetwork: {
      // The back-end's host, whose chain the iOS build pins to the bundled certificate.
      backendDomain: process.env['CARROWBY_BACKEND_DOMAIN'] ?? 'members.carrowby.example',
    },
  },
};

export default config;

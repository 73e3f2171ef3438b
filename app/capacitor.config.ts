import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.tolvarin.client',
  appName: 'Tolvarin',
  webDir: 'dist',
  backgroundColor: '#121212',
  android: {
    // The API and pictures come over https only (see network_security_config.xml).
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    Keyboard: {
      resize: KeyboardResize.Body,
    },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // Both Firebase plugins depend on the Firebase SDK package: linked, not copied, or
        // Swift Package Manager sees the same package twice.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Screen views need no advertising identifier (IDFA).
        packageTraits: { '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'] },
      },
    },
  },
};

export default config;

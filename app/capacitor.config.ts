/*
 * Gives Capacitor the app's identity, web build folder and background colour, plus how foreground
 * notifications appear and how the keyboard resizes the page.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.tolvarin.client',
  appName: 'Tolvarin',
  webDir: 'dist',
  backgroundColor: '#121212',
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    Keyboard: {
      resize: KeyboardResize.Body,
    },
  },
};

export default config;

// Settings compiled in from VITE_* variables (app/.env); defaults suit the companion server.
import { version } from '../package.json';

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The app's version (app/package.json): the drawer shows it, phones send it with each request. */
export const APP_VERSION: string = version;

export const config = {
  apiBaseUrl: setting('VITE_API_BASE_URL', 'http://localhost:8080/v3'),
  siteUrl: setting('VITE_SITE_URL', 'http://localhost:8080'),
  chatInviteUrl: setting('VITE_CHAT_INVITE_URL', 'https://discord.gg/tolvarin'),
  youtubeApiKey: setting('VITE_YOUTUBE_API_KEY', ''),
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY,
  },
};

export function hasFirebaseConfig(): boolean {
  const f = config.firebase;
  return Boolean(f.apiKey && f.projectId && f.appId && f.messagingSenderId);
}

/** Root address for pictures given as paths: the API base address without its trailing /v3. */
export function apiRootAddress(base: string = config.apiBaseUrl): string {
  return base.replace(/\/+$/, '').replace(/\/v3$/, '');
}

// Firebase Cloud Messaging in the browser (web SDK). The app's service worker receives the
// pushes (public/push-sw.js): it forwards them to a visible page, or shows a notification whose
// tap focuses the page (resume) or opens it with the message in the address (launch).
import { config } from '../../config';
import { debugLog } from '../../utils/logger';
import { initFirebase } from '../firebase/firebase-app';
import type { PushHandler, PushMessage, PushMessaging } from './push-messaging';

export const LAUNCH_MESSAGE_PARAM = 'push';

function swMessages(type: string, handler: PushHandler): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: string; message?: PushMessage } | undefined;
    if (data?.type === type && data.message) {
      Promise.resolve(handler(data.message)).catch((e) => debugLog('[push] handler failed', e));
    }
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

export class WebFirebaseMessaging implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    const app = await initFirebase();
    if (!app || !('serviceWorker' in navigator)) return undefined;
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return undefined;
    const registration = await navigator.serviceWorker.ready;
    return getToken(getMessaging(app), {
      vapidKey: config.firebase.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  onMessage(handler: PushHandler): () => void {
    return swMessages('tolvarin-push-received', handler);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const url = new URL(window.location.href);
    const raw = url.searchParams.get(LAUNCH_MESSAGE_PARAM);
    if (!raw) return undefined;
    url.searchParams.delete(LAUNCH_MESSAGE_PARAM);
    window.history.replaceState(window.history.state, '', url.href);
    try {
      const message: unknown = JSON.parse(raw);
      return message && typeof message === 'object' ? (message as PushMessage) : undefined;
    } catch {
      return undefined;
    }
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    return swMessages('tolvarin-push-opened', handler);
  }

  onBackgroundMessage(): () => void {
    // In the browser a background message is the service worker's notification; its tap is onMessageOpenedApp.
    return () => {};
  }
}

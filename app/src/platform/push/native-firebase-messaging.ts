// Firebase Cloud Messaging on phones through the Capacitor plugin.
import type { PushHandler, PushMessage, PushMessaging } from './push-messaging';
import { debugLog } from '../../utils/logger';

type Plugin = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

function plugin(): Promise<Plugin> {
  return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
}

/** The plugin's notification as the handler's map: data under "data" when there is any. */
function toMessage(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  return {
    data: notification.data ?? null,
    notification: { title: notification.title, body: notification.body },
  };
}

function listen(
  event: 'notificationReceived' | 'notificationActionPerformed',
  handler: PushHandler,
): () => void {
  let stopped = false;
  let remove: (() => void) | undefined;
  void plugin().then(async (p) => {
    const run = (message: PushMessage) =>
      Promise.resolve(handler(message)).catch((e) => debugLog('[push] handler failed', e));
    const handle =
      event === 'notificationReceived'
        ? await p.addListener('notificationReceived', (e) => void run(toMessage(e.notification)))
        : await p.addListener(
            'notificationActionPerformed',
            (e) => void run(toMessage(e.notification)),
          );
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}

export class NativeFirebaseMessaging implements PushMessaging {
  async requestPermission(): Promise<boolean> {
    const { receive } = await (await plugin()).requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await (await plugin()).getToken();
    return token || undefined;
  }

  onMessage(handler: PushHandler): () => void {
    return listen('notificationReceived', handler);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // A launching tap is reported through notificationActionPerformed once the listener is added.
    return undefined;
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    return listen('notificationActionPerformed', handler);
  }

  onBackgroundMessage(): () => void {
    // Background deliveries are drawn by the system; their taps arrive as onMessageOpenedApp.
    return () => {};
  }
}

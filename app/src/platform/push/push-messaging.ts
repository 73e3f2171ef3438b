// The push service as the app root sees it. Implementations: Firebase Cloud Messaging
// (web SDK or the Capacitor plugin) and the development channel of the companion server.

/** A delivered message as a string-keyed map (FCM's form: "data", "notification", ...). */
export type PushMessage = Record<string, unknown>;

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushMessaging {
  /** Asks for permission to show alerts, play sounds and set the badge. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or undefined when the service has none to give. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is in the foreground. Returns a function that stops listening. */
  onMessage(handler: PushHandler): () => void;
  /** The message whose notification tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Taps on a notification that bring the app back from the background. */
  onMessageOpenedApp(handler: PushHandler): () => void;
  /** Messages that arrive while the app is in the background (where the platform delivers them to us). */
  onBackgroundMessage(handler: PushHandler): () => void;
}

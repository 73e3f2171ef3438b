// Firebase core, loaded only when a Firebase config is compiled in (it is heavy and otherwise unused).
import { isNative } from '../detection';
import type { FirebaseApp } from 'firebase/app';
import { config, hasFirebaseConfig } from '../../config';

let app: Promise<FirebaseApp | undefined> | undefined;

/** Initialises the web SDK once; phones initialise Firebase natively from their config files. */
export function initFirebase(): Promise<FirebaseApp | undefined> {
  if (!app) {
    app = (async () => {
      if (!hasFirebaseConfig() || isNative()) return undefined;
      const { initializeApp } = await import('firebase/app');
      const f = config.firebase;
      return initializeApp({
        apiKey: f.apiKey,
        authDomain: f.authDomain,
        projectId: f.projectId,
        messagingSenderId: f.messagingSenderId,
        appId: f.appId,
        measurementId: f.measurementId,
      });
    })();
    // A failed start (the SDK chunk not reachable) must not stick: the start-up page's
    // "Повторить" asks again.
    app.catch(() => {
      app = undefined;
    });
  }
  return app;
}

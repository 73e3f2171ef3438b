import { isNative } from '../detection';
import { hasFirebaseConfig } from '../../config';
import { DevPushMessaging } from './dev-push-messaging';
import { NativeFirebaseMessaging } from './native-firebase-messaging';
import type { PushMessaging } from './push-messaging';
import { WebFirebaseMessaging } from './web-firebase-messaging';

/** Firebase when a config is compiled in (phones always use the plugin), else the development channel. */
export function createPushMessaging(): PushMessaging {
  if (isNative()) return new NativeFirebaseMessaging();
  return hasFirebaseConfig() ? new WebFirebaseMessaging() : new DevPushMessaging();
}

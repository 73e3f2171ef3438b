import { isNative } from '../detection';
import { CapacitorPreferenceStore, secureStorageBackend } from './capacitor-preference-store';
import type { PreferenceStore } from './preference-store';

export type { PreferenceStore } from './preference-store';
export { MemoryPreferenceStore } from './preference-store';
export {
  CapacitorPreferenceStore,
  capacitorPreferencesBackend,
  secureStorageBackend,
  type PreferenceBackend,
  type CapacitorPreferenceStoreOptions,
} from './capacitor-preference-store';

/** Preference keys whose values are secrets and live in the secure store on phones. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = ['auth_token'];

let opening: Promise<PreferenceStore> | undefined;

/**
 * The one platform preference store of the process. Every caller gets the same instance,
 * so a write made through one helper is seen by every other at once.
 * On phones the session token goes to the Keychain/Keystore instead of the plain
 * preferences; on the web localStorage is all there is.
 */
export function openPreferenceStore(): Promise<PreferenceStore> {
  opening ??= CapacitorPreferenceStore.open(
    isNative() ? { secure: secureStorageBackend, secretKeys: SECRET_PREFERENCE_KEYS } : {},
  );
  // A failed open is not remembered: the next caller tries again.
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

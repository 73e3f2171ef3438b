import { Capacitor } from '@capacitor/core';
import type { ShareSheet } from './share-sheet';
import { NativeShareSheet } from './native-share-sheet';
import { WebShareSheet } from './web-share-sheet';

export {
  DevShareSheet,
  type ShareOutcome,
  type ShareSheet,
  type SharedFile,
  type SharedLink,
} from './share-sheet';
export { WebShareSheet } from './web-share-sheet';

let current: ShareSheet | undefined;

/** The process's share sheet: the plugins on phones, the browser's APIs on the web. */
export function shareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
  return current;
}

/** Puts another one in place (tests); returns a function that undoes it. */
export function setShareSheet(sheet: ShareSheet): () => void {
  const previous = current;
  current = sheet;
  return () => {
    current = previous;
  };
}

// Opens outside links. Only web, mail and phone addresses: links come from the server too,
// and a "javascript:" or "file:" address must never reach the platform's opener.
import { debugLog } from '../logger';

/** The platform's way out; start-up sets the phone's or the browser's (`platform/url`). */
export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  /** Completes when the platform has accepted the address. */
  open(address: string): Promise<void>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

let opener: UrlOpener | undefined;

function launchable(address: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export const UrlHelper = {
  /**
   * Opens the address outside the app. Never rejects: a refused address is logged as
   * "Could not launch <address>" and the result is false; the user sees nothing.
   */
  async launchURL(address: string): Promise<boolean> {
    try {
      const o = opener;
      if (!o || !launchable(address) || !(await o.canOpen(address))) {
        throw new Error('Could not launch ' + address);
      }
      await o.open(address);
      return true;
    } catch (e) {
      debugLog('[url]', e instanceof Error ? e.message : e);
      return false;
    }
  },

  /** Swaps the platform opener (tests, start-up); returns a function restoring the previous one. */
  setOpener(next: UrlOpener): () => void {
    const previous = opener;
    opener = next;
    return () => {
      opener = previous;
    };
  },
};

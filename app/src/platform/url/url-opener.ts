// Opens addresses outside the app: the browser on the web, the system's handler on phones.
import { Capacitor } from '@capacitor/core';

export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  /** Completes when the platform has accepted the address. */
  open(address: string): Promise<void>;
}

export const webUrlOpener: UrlOpener = {
  async canOpen() {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async open(address) {
    const url = new URL(address);
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') {
      window.location.href = url.href;
      return;
    }
    // noopener: the opened site gets no handle on this window.
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
};

export const nativeUrlOpener: UrlOpener = {
  async canOpen(address) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { value } = await AppLauncher.canOpenUrl({ url: address });
    return value;
  },
  async open(address) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) throw new Error('The platform refused ' + address);
  },
};

export function defaultUrlOpener(): UrlOpener {
  return Capacitor.isNativePlatform() ? nativeUrlOpener : webUrlOpener;
}

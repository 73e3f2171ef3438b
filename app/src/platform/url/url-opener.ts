// Opens addresses outside the app: the browser on the web, the system's handler on phones.
import { isNative } from '../detection';
import type { UrlOpener } from '../../utils/navigation/url';

export const webUrlOpener = {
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
} satisfies UrlOpener;

export const nativeUrlOpener = {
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
} satisfies UrlOpener;

export function defaultUrlOpener(): UrlOpener {
  return isNative() ? nativeUrlOpener : webUrlOpener;
}

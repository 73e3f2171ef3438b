// The phone's back button: let the app pop a layer, and leave the app when nothing is left.
import { isNative } from '../detection';

/** `onBack` returns whether it handled the action. Returns a function that stops listening. */
export function listenToHardwareBack(onBack: () => boolean): () => void {
  if (!isNative()) return () => {};
  let stopped = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}

// Upright portrait only. Phones lock through Capacitor; a browser refuses a lock outside
// full screen, so there the manifest's "orientation" does the job and a refusal is no failure.
import { isNative } from '../detection';
import { debugLog } from '../../utils/logger';

export async function lockPortrait(): Promise<void> {
  if (isNative()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as
          (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined)
      : undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock('portrait');
  } catch (e) {
    debugLog(
      '[orientation] the browser keeps its own orientation:',
      e instanceof Error ? e.message : e,
    );
  }
}

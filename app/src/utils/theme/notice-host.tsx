// Notices without notistack in the first screen's bundle: notices shown before it has arrived
// wait in a queue and are drawn, in order, as soon as its provider is mounted.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../logger';
import { hasQueuedNotices, setNoticeDraw, setNoticeWake } from './notice-queue';
import type { NoticeStackProps } from './notice-stack';

// The queue lives in notice-queue.ts; re-exported for the shell and the tests.
export { queueNotice } from './notice-queue';

export interface NoticeHostProps {
  /** Drawn around the notices once they are loaded (the shell passes MUI's theme, fetched then). */
  frame?: ComponentType<{ children?: ReactNode }>;
}

/** Mounted once in the shell; renders nothing until the first notice. */
export function NoticeHost({ frame: Frame }: NoticeHostProps = {}) {
  const [Stack, setStack] = useState<ComponentType<NoticeStackProps> | null>(null);

  useEffect(() => {
    let live = true;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      import('./notice-stack')
        .then((m) => {
          if (live) setStack(() => m.NoticeStack);
        })
        .catch((e: unknown) => {
          // Offline without the chunk cached: keep the notices and try with the next one.
          loading = false;
          debugLog('[notices] not loaded', e);
        });
    };
    setNoticeWake(load);
    if (hasQueuedNotices()) load();
    return () => {
      live = false;
      setNoticeWake(undefined);
    };
  }, []);

  if (!Stack) return null;
  return Frame ? (
    <Frame>
      <Stack onReady={setNoticeDraw} />
    </Frame>
  ) : (
    <Stack onReady={setNoticeDraw} />
  );
}

// Notices without notistack in the first screen's bundle: notices shown before it has arrived
// wait in a queue and are drawn, in order, as soon as its provider is mounted.
import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../logger';
import type { Notice, NoticeSink } from '../messages-helper';
import type { NoticeStackProps } from './notice-stack';

const queued: Notice[] = [];
let draw: NoticeSink | undefined;
let wake: (() => void) | undefined;

function setDraw(show: NoticeSink | undefined): void {
  draw = show;
  if (!show) return;
  for (const notice of queued.splice(0)) show(notice);
}

/** The Messages sink: draws at once when notistack is ready, else queues and fetches it. */
export function queueNotice(notice: Notice): void {
  if (draw) {
    draw(notice);
    return;
  }
  // Drawn together as soon as notistack is ready, so equal ones would show twice.
  if (!queued.some((q) => q.kind === notice.kind && q.message === notice.message)) {
    queued.push(notice);
  }
  wake?.();
}

/** Mounted once in the shell, inside the theme; renders nothing until the first notice. */
export function NoticeHost() {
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
    wake = load;
    if (queued.length > 0) load();
    return () => {
      live = false;
      wake = undefined;
    };
  }, []);

  return Stack ? <Stack onReady={setDraw} /> : null;
}

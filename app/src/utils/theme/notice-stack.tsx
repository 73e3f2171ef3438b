// The notistack provider that draws notices; loaded with the first notice (see notice-host.tsx).
import { useEffect } from 'react';
import { SnackbarProvider } from 'notistack';
import type { NoticeSink } from '../messages-helper';
import { NOTICE_DURATION_MS, noticeComponents, showNotice } from './notices';

export interface NoticeStackProps {
  /** Called with the drawing function once the provider is mounted, and with undefined on unmount. */
  onReady: (show: NoticeSink | undefined) => void;
}

export function NoticeStack({ onReady }: NoticeStackProps) {
  // Runs after the provider below has mounted, so enqueueSnackbar reaches it.
  useEffect(() => {
    onReady(showNotice);
    return () => onReady(undefined);
  }, [onReady]);
  return (
    <SnackbarProvider
      maxSnack={4}
      autoHideDuration={NOTICE_DURATION_MS}
      Components={noticeComponents}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

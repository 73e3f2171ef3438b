// Draws Messages' notices as stacked 3-second notistack bars with a title and an icon.
import { forwardRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoIcon from '@mui/icons-material/Info';
import { SnackbarContent, enqueueSnackbar, type CustomContentProps } from 'notistack';
import type { Notice, NoticeKind } from '../messages-helper';

export const NOTICE_DURATION_MS = 3000;

const LOOK: Record<NoticeKind, { title: string; color: string; Icon: typeof InfoIcon }> = {
  error: { title: 'Ошибка', color: '#F44336', Icon: ErrorOutlineIcon },
  info: { title: 'Информация', color: '#4CAF50', Icon: InfoIcon },
};

declare module 'notistack' {
  interface VariantOverrides {
    tolvarinNotice: { kind: NoticeKind };
  }
}

interface NoticeProps extends CustomContentProps {
  kind: NoticeKind;
}

export const NoticeBar = forwardRef<HTMLDivElement, NoticeProps>(function NoticeBar(
  { id, kind, message },
  ref,
) {
  const { title, color, Icon } = LOOK[kind];
  return (
    <SnackbarContent ref={ref} role={kind === 'error' ? 'alert' : 'status'} data-notice-id={id}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: '#000000',
          color: '#FFFFFF',
          borderRadius: 1,
          px: 2,
          py: 1.5,
          width: '100%',
          boxShadow: 3,
        }}
      >
        <Icon sx={{ fontSize: 28, color }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
          {message !== '' && (
            <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>{message}</Typography>
          )}
        </Box>
      </Box>
    </SnackbarContent>
  );
});

export const noticeComponents = { tolvarinNotice: NoticeBar };

/** Notices of the same kind and text are one notice while it is on screen. */
export function noticeKey(notice: Notice): string {
  return `${notice.kind}:${notice.message}`;
}

/**
 * The sink that Messages draws through once a SnackbarProvider with `noticeComponents` is
 * mounted. A notice equal to one still shown (or waiting) is dropped: two lists failing on the
 * same cause would otherwise stack the same bar twice.
 */
export function showNotice(notice: Notice): void {
  enqueueSnackbar(notice.message, {
    key: noticeKey(notice),
    preventDuplicate: true,
    variant: 'tolvarinNotice',
    kind: notice.kind,
    autoHideDuration: NOTICE_DURATION_MS,
  });
}

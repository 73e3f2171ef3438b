// Draws Messages' notices as stacked 3-second notistack bars with a title and an icon.
import { forwardRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoIcon from '@mui/icons-material/Info';
import NotificationsIcon from '@mui/icons-material/NotificationsActive';
import ButtonBase from '@mui/material/ButtonBase';
import {
  SnackbarContent,
  closeSnackbar,
  enqueueSnackbar,
  type CustomContentProps,
} from 'notistack';
import type { Notice, NoticeKind } from '../messages-helper';

export const NOTICE_DURATION_MS = 3000;
/** A push notice stays longer: the user may want to tap it. */
export const PUSH_NOTICE_DURATION_MS = 6000;

const LOOK: Record<NoticeKind, { title: string; color: string; Icon: typeof InfoIcon }> = {
  error: { title: 'Ошибка', color: '#F44336', Icon: ErrorOutlineIcon },
  info: { title: 'Информация', color: '#4CAF50', Icon: InfoIcon },
  push: { title: 'Уведомление', color: '#FFC107', Icon: NotificationsIcon },
};

declare module 'notistack' {
  interface VariantOverrides {
    tolvarinNotice: { kind: NoticeKind; title?: string; onOpen?: () => void };
  }
}

interface NoticeProps extends CustomContentProps {
  kind: NoticeKind;
  title?: string;
  onOpen?: () => void;
}

export const NoticeBar = forwardRef<HTMLDivElement, NoticeProps>(function NoticeBar(
  { id, kind, message, title: ownTitle, onOpen },
  ref,
) {
  const { title: fixedTitle, color, Icon } = LOOK[kind];
  const title = ownTitle || fixedTitle;
  const open = onOpen
    ? () => {
        closeSnackbar(id);
        onOpen();
      }
    : undefined;
  return (
    <SnackbarContent ref={ref} role={kind === 'error' ? 'alert' : 'status'} data-notice-id={id}>
      <Box
        component={open ? ButtonBase : 'div'}
        onClick={open}
        aria-label={open ? `${title}. ${String(message)}` : undefined}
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
          textAlign: 'left',
          justifyContent: 'flex-start',
          font: 'inherit',
        }}
      >
        <Icon sx={{ fontSize: 28, color }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
          {message !== '' && (
            <Typography
              component="span"
              sx={{ display: 'block', fontSize: 14, wordBreak: 'break-word' }}
            >
              {message}
            </Typography>
          )}
        </Box>
      </Box>
    </SnackbarContent>
  );
});

export const noticeComponents = { tolvarinNotice: NoticeBar };

/** Notices of the same kind and text are one notice while it is on screen. */
export function noticeKey(notice: Notice): string {
  return `${notice.kind}:${notice.title ?? ''}:${notice.message}`;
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
    title: notice.title,
    onOpen: notice.onOpen,
    autoHideDuration: notice.kind === 'push' ? PUSH_NOTICE_DURATION_MS : NOTICE_DURATION_MS,
  });
}

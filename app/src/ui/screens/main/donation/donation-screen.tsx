// The donation page: the service's web page in a sandboxed frame.
import { useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { Links } from '../../../../constants/links';
import { BaseStore } from '../../../../stores/ui/base-store';
import { useStore } from '../../../store-context';

export const DONATION_BAR_HEIGHT = 75;

export function DonationScreen() {
  const baseStore = useStore(BaseStore);
  // Completes with the frame once it has loaded (the web view's controller).
  const frame = useRef<{
    promise: Promise<HTMLIFrameElement>;
    resolve: (f: HTMLIFrameElement) => void;
  }>(null);
  if (frame.current === null) {
    let resolve!: (f: HTMLIFrameElement) => void;
    const promise = new Promise<HTMLIFrameElement>((r) => (resolve = r));
    frame.current = { promise, resolve };
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        color="primary"
        elevation={0}
        sx={{ pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ height: DONATION_BAR_HEIGHT, minHeight: DONATION_BAR_HEIGHT }}>
          <IconButton
            edge="start"
            aria-label="Меню"
            onClick={() => baseStore.setMenuExpand(true)}
            // Black as drawn on the light bar; on the dark bar black would be unreadable.
            sx={{
              color: (theme) =>
                theme.palette.mode === 'dark' ? theme.palette.text.primary : '#000000',
            }}
          >
            <MenuIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Донат
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
        <iframe
          title="Донат"
          src={Links.donation()}
          // Scripts run, but the page gets no access to the app's origin, storage or top window.
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          // No permission delegation: media waits for a user action.
          allow=""
          referrerPolicy="no-referrer"
          onLoad={(e) => frame.current?.resolve(e.currentTarget)}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      </Box>
    </Box>
  );
}

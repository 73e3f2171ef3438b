// The view of the overlay player: drawn once at the app root, over every route.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { debugLog } from '../../utils/logger';
import type { OverlayVideoPlayer, PlayingVideo } from './overlay-video-player';

// What the embedded page may do: run its player, go full screen, open the service's own pages
// in a new window; it may not navigate the app away.
const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';
const FRAME_ALLOW =
  'autoplay; encrypted-media; picture-in-picture; fullscreen; accelerometer; gyroscope';

/** Best effort: a browser may refuse the whole screen (no user gesture, not allowed). */
function useWholeScreen(wanted: boolean): void {
  useEffect(() => {
    if (!wanted || typeof document === 'undefined') return;
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenElement) return;
    let entered = false;
    root.requestFullscreen().then(
      () => (entered = true),
      (e: unknown) => debugLog('[video] the whole screen was refused', e),
    );
    return () => {
      if (entered && document.fullscreenElement) {
        document.exitFullscreen().catch(() => undefined);
      }
    };
  }, [wanted]);
}

function PlayerFrame({ playing, onClose }: { playing: PlayingVideo; onClose: () => void }) {
  useWholeScreen(playing.fullScreen);
  return (
    <>
      <iframe
        src={playing.embedUrl}
        title={playing.title}
        allow={FRAME_ALLOW}
        allowFullScreen
        sandbox={FRAME_SANDBOX}
        referrerPolicy="strict-origin-when-cross-origin"
        data-testid="video-frame"
        style={{ width: '100%', aspectRatio: '16 / 9', border: 0, display: 'block' }}
      />
      <IconButton
        aria-label="Закрыть"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 8,
          color: '#fff',
        }}
      >
        <CloseIcon />
      </IconButton>
    </>
  );
}

export const VideoPlayerOverlay = observer(function VideoPlayerOverlay({
  player,
}: {
  player: OverlayVideoPlayer;
}) {
  const playing = player.playing;
  return (
    <Dialog
      fullScreen
      open={playing !== undefined}
      // Escape and the back action close it the same way.
      onClose={() => player.close()}
      slotProps={{
        paper: {
          'aria-label': playing?.title,
          sx: {
            bgcolor: '#000',
            backgroundImage: 'none',
            display: 'flex',
            justifyContent: 'center',
            position: 'relative',
          },
        },
      }}
    >
      {playing && (
        <PlayerFrame key={playing.key} playing={playing} onClose={() => player.close()} />
      )}
    </Dialog>
  );
});

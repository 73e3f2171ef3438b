// Drawn once at the app root. The overlay's view (a full-screen dialog) is fetched the first
// time something plays, so it stays out of the first screen's bundle.
import { useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { lazyScreen } from '../../utils/navigation/lazy-screen';
import type { OverlayVideoPlayer } from './overlay-video-player';

const VideoPlayerOverlay = lazyScreen<{ player: OverlayVideoPlayer }>('VideoPlayerOverlay', () =>
  import('./video-player-overlay').then((m) => m.VideoPlayerOverlay),
);

export const VideoPlayerHost = observer(function VideoPlayerHost({
  player,
  frame: Frame,
}: {
  player: OverlayVideoPlayer;
  /** Drawn around the overlay once it is shown (the shell passes MUI's theme, fetched then). */
  frame?: ComponentType<{ children?: ReactNode }>;
}) {
  // Stays mounted after the first video, so closing can play the dialog's exit.
  const [used, setUsed] = useState(false);
  if (player.playing !== undefined && !used) setUsed(true);
  if (!used && player.playing === undefined) return null;
  const overlay = <VideoPlayerOverlay player={player} />;
  return Frame ? <Frame>{overlay}</Frame> : overlay;
});

// Drawn once at the app root. The overlay's view (a full-screen dialog) is fetched the first
// time something plays, so it stays out of the first screen's bundle.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { lazyScreen } from '../../utils/navigation/lazy-screen';
import type { OverlayVideoPlayer } from './overlay-video-player';

const VideoPlayerOverlay = lazyScreen<{ player: OverlayVideoPlayer }>('VideoPlayerOverlay', () =>
  import('./video-player-overlay').then((m) => m.VideoPlayerOverlay),
);

export const VideoPlayerHost = observer(function VideoPlayerHost({
  player,
}: {
  player: OverlayVideoPlayer;
}) {
  // Stays mounted after the first video, so closing can play the dialog's exit.
  const [used, setUsed] = useState(false);
  if (player.playing !== undefined && !used) setUsed(true);
  return used || player.playing !== undefined ? <VideoPlayerOverlay player={player} /> : null;
});

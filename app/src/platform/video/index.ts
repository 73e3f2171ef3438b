export { embedAddress, parseVideoAddress, type VideoRef } from './video-address';
export {
  UNREADABLE_VIDEO_TEXT,
  type VideoPlayOptions,
  type VideoPlayOutcome,
  type VideoPlayer,
} from './video-player';
export {
  OverlayVideoPlayer,
  type OverlayRegistry,
  type OverlayVideoPlayerSettings,
  type PlayingVideo,
} from './overlay-video-player';
export { VideoPlayerHost } from './video-player-host';

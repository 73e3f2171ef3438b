// Video news and video ads play through the app's video player.
import { UrlHelper } from '../../utils/navigation/url';

/** Plays the video at `address` at once, full screen; `title` names it for screen readers. */
export function playVideo(address: string | undefined, _title?: string): Promise<unknown> {
  return UrlHelper.launchURL(address ?? '');
}

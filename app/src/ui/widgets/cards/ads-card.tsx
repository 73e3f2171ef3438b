/*
 * Draws one advertisement as a single button filling the card frame. A tap passes the whole `ads`
 * record to the navigator along with the route name, so the ad page gets the object itself, not
 * just its id. The picture takes its size from the constants shared with the game cards.
 */
import type { Ads } from '../../../models';
import { navigatorKey } from '../../../globals';
import { RouteNames } from '../../../constants/route-names';
import { CARD_PICTURE_PIXELS } from './card-size';
import { NetworkImage } from '../network-image';
import './cards.css';

export interface AdsCardProps {
  ads: Ads;
}

/** An advertisement in a list; opens the ad page with the record. */
export function AdsCard({ ads }: AdsCardProps) {
  // A null or empty title leaves the bare word as the button's name, without a dangling colon.
  return (
    <div className="tv-card-frame">
      <button
        type="button"
        className="tv-button-reset tv-card tv-card--ad"
        aria-label={ads.title ? `Реклама: ${ads.title}` : 'Реклама'}
        onClick={() => void navigatorKey.pushNamed(RouteNames.specificAd, ads)}
      >
        <NetworkImage
          src={ads.preview ?? undefined}
          transitionTag={'ad.cover.' + String(ads.id)}
          fit="cover"
          lazy={false}
          width={CARD_PICTURE_PIXELS.width}
          height={CARD_PICTURE_PIXELS.height}
        />
        <span className="tv-card__ad-label">Реклама</span>
      </button>
    </div>
  );
}

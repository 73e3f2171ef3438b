import type { Platform } from '../../models';
import { formatRuLongDate, parseDateTime } from '../../models/base/date-time';
import { apiRootAddress } from '../../config';
import { useSettled } from './fling-watch';
import { NetworkImage } from './network-image';
import { PressTooltip } from './press-tooltip';
import './platforms-widget.css';

/** Logo address: platform logos come as paths on the API server's root. */
export function platformLogoAddress(platform: Platform): string | undefined {
  return platform.logoPath ? apiRootAddress() + platform.logoPath : undefined;
}

/** The release date on one platform in the long "ru" form; empty when the text is unreadable. */
export function platformReleaseDateText(platform: Platform): string {
  const date = parseDateTime(platform.datePlatformRelease);
  return date === undefined ? '' : formatRuLongDate(date);
}

export interface PlatformsProps {
  platforms?: Platform[] | null;
}

// The error icon's shape drawn as a bare SVG in the current colour: it shows on every logo of a
// new card while the logos load.
const errorIcon = (
  <svg
    data-testid="ErrorIcon"
    className="tv-platform__error"
    viewBox="0 0 24 24"
    aria-hidden="true"
    focusable="false"
  >
    <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z" />
  </svg>
);

// Logos are drawn at 20 units; known beforehand, so nothing moves when they arrive.
const LOGO_SIZE = 20;

/**
 * The platforms side by side, each logo in a dark circle. In a list being flung, the logos of
 * a row that appears mid-fling wait until it slows down, like the cards' pictures.
 */
export function PlatformsRow({ platforms }: PlatformsProps) {
  const settled = useSettled(platforms);
  if (!platforms || platforms.length === 0) return null;
  return (
    <div className="tv-platforms-row">
      {/* Keyed by place: a card reused for another game keeps its logo elements. */}
      {platforms.map((platform, index) => (
        <PressTooltip key={index} title={platform.name ?? ''}>
          <div
            aria-label={platform.name ?? undefined}
            role="img"
            className="tv-platforms-row__logo"
          >
            <NetworkImage
              src={platformLogoAddress(platform)}
              fit="contain"
              lazy={false}
              deferred={!settled}
              width={LOGO_SIZE}
              height={LOGO_SIZE}
              placeholder={errorIcon}
              errorView={errorIcon}
            />
          </div>
        </PressTooltip>
      ))}
    </div>
  );
}

/** The platforms one under the other, each with its own release date. */
export function PlatformsColumn({ platforms }: PlatformsProps) {
  if (!platforms || platforms.length === 0) return null;
  return (
    <div className="tv-platforms-column">
      {platforms.map((platform, index) => (
        <PressTooltip
          key={platform.id ?? `i${index}`}
          title={platform.name ?? ''}
          placement="bottom-start"
        >
          <div className="tv-platforms-column__row">
            <div
              role="img"
              aria-label={platform.name ?? undefined}
              className="tv-platforms-column__logo"
            >
              {/* The logo's shape painted in the body text's colour. */}
              <NetworkImage
                src={platformLogoAddress(platform)}
                fit="contain"
                width={LOGO_SIZE}
                height={LOGO_SIZE}
                tint="currentColor"
                placeholder={errorIcon}
                errorView={errorIcon}
              />
            </div>
            <p className="tv-platforms-column__date">{platformReleaseDateText(platform)}</p>
          </div>
        </PressTooltip>
      ))}
    </div>
  );
}

import { useLayoutEffect, useRef, useState } from 'react';
import type { Platform } from '../../../models';
import { formatRuLongDate, parseDateTime } from '../../../models/base/date-time';
import { apiRootAddress } from '../../../config';
import { useSettled } from '../list/fling-watch';
import { NetworkImage } from '../network-image';
import { PressTooltip } from './press-tooltip';
import { installTooltipDelegate } from './tooltip-delegate';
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

const NO_FAILURES: ReadonlySet<number> = new Set();

// The row's logos name their platform through the document-wide tooltips.
if (typeof document !== 'undefined') installTooltipDelegate(document);

/**
 * The platforms side by side, each logo in a dark circle. In a list being flung, the logos of
 * a row that appears mid-fling wait until it slows down, like the cards' pictures. Drawn with as
 * little as it takes, since a row is drawn for every card that comes into view: one element per
 * logo, the error icon as the circle's background until the logo arrives, and the tooltips
 * from the document's one set of listeners.
 */
export function PlatformsRow({ platforms }: PlatformsProps) {
  const settled = useSettled(platforms);
  const [failed, setFailed] = useState({ platforms, at: NO_FAILURES });
  let failedAt = failed.at;
  if (failed.platforms !== platforms) {
    failedAt = NO_FAILURES;
    setFailed({ platforms, at: NO_FAILURES });
  }
  const row = useRef<HTMLDivElement>(null);
  // A logo element that now shows another address waits for that one to arrive.
  useLayoutEffect(() => {
    for (const img of row.current?.querySelectorAll('img') ?? []) {
      if (img.dataset.loaded !== img.getAttribute('src')) delete img.dataset.loaded;
    }
  });
  if (!platforms || platforms.length === 0) return null;
  return (
    <div className="tv-platforms-row" ref={row}>
      {/* Keyed by place: a card reused for another game keeps its logo elements. */}
      {platforms.map((platform, index) => {
        const src = platformLogoAddress(platform);
        const broken = !src || failedAt.has(index);
        return (
          <span
            key={index}
            role="img"
            aria-label={platform.name ?? undefined}
            data-tooltip={platform.name || undefined}
            className="tv-platforms-row__logo"
          >
            {broken ? (
              errorIcon
            ) : (
              <img
                className="tv-platforms-row__img"
                src={settled ? src : undefined}
                alt=""
                width={LOGO_SIZE}
                height={LOGO_SIZE}
                decoding="async"
                onLoad={(event) => {
                  const img = event.currentTarget;
                  img.dataset.loaded = img.getAttribute('src') ?? '';
                }}
                onError={() => setFailed((now) => ({ platforms, at: new Set(now.at).add(index) }))}
              />
            )}
          </span>
        );
      })}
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

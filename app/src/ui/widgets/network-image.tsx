import { useState, type CSSProperties, type ReactNode } from 'react';
import { heroName } from '../../utils/navigation/hero';
import './network-image.css';

type LoadState = 'loading' | 'loaded' | 'error';

export interface NetworkImageProps {
  src?: string;
  alt?: string;
  /** Shared-element tag ("game.cover." + id); becomes the view-transition name of the picture. */
  transitionTag?: string;
  /** Shown while the picture loads; a black area unless given (null). */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a black area unless given (null). */
  errorView?: ReactNode;
  /** CSS object-fit of the loaded picture. */
  fit?: CSSProperties['objectFit'];
  /** Off-screen pictures are fetched only when they come near the viewport. */
  lazy?: boolean;
  /** While true the picture is not asked for yet and the placeholder shows. */
  deferred?: boolean;
  /** Paints the picture's shape in this colour (icons drawn in the theme's text colour). */
  tint?: string;
  /**
   * The size the picture is drawn at, in CSS pixels: its shape is known before it arrives, and
   * the browser can pick and decode a size to match.
   */
  width?: number;
  height?: number;
  style?: CSSProperties;
  imgStyle?: CSSProperties;
}

// Addresses that failed to load in this session: a card drawn again (scrolled back into view,
// a recycled row) shows its error view at once instead of asking again. Forgotten when the
// connection comes back, since a picture may have failed only for the want of one.
const failedAddresses = new Set<string>();
const MAX_FAILED = 500;
if (typeof window !== 'undefined') window.addEventListener('online', () => failedAddresses.clear());

function rememberFailed(src: string): void {
  if (failedAddresses.size >= MAX_FAILED) failedAddresses.clear();
  failedAddresses.add(src);
}

const firstState = (src: string | undefined): LoadState =>
  src !== undefined && failedAddresses.has(src) ? 'error' : 'loading';

// Fixed styles live in classes: pictures sit in every list row, and style objects set on each
// render cost more than the picture itself while a list is flung. The default black area is
// the frame's own background (no element of its own).
const blackArea = null;

/**
 * A picture from the network with a placeholder while it loads and an error view when it fails.
 * Caching is left to the browser and the service worker's picture cache.
 */
export function NetworkImage({
  src,
  alt = '',
  transitionTag,
  placeholder = blackArea,
  errorView = blackArea,
  fit = 'cover',
  lazy = true,
  deferred = false,
  tint,
  width,
  height,
  style,
  imgStyle,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src?: string; load: LoadState }>(() => ({
    src,
    load: firstState(src),
  }));
  // A new address starts over; reset during render rather than in an effect to avoid a flash.
  let load = state.load;
  if (state.src !== src) {
    load = firstState(src);
    setState({ src, load });
  }
  if (!src) load = 'error';

  const shownInstead = load === 'error' ? errorView : placeholder;
  return (
    <div
      className={shownInstead === null ? 'tv-net-image tv-net-image--black' : 'tv-net-image'}
      style={style}
      data-image-state={load}
    >
      {/* Always there while it has something to show, hidden once the picture shows: a row
          reused for another item while the list is flung then only swaps an address and a
          state, and builds nothing. */}
      {shownInstead !== null && (
        <div className="tv-net-image__overlay" aria-hidden="true">
          {shownInstead}
        </div>
      )}
      {/* A put-off picture keeps its element without an address, for the same reason. */}
      {src && load !== 'error' && (
        <img
          className="tv-net-image__img"
          src={deferred ? undefined : src}
          alt={alt}
          width={width}
          height={height}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          data-shown={load === 'loaded' && !tint ? '' : undefined}
          // A picture the browser already holds (the card's cover on the page it opens) is
          // complete at once: show it in the same frame, so a shared-element transition has
          // the picture to fly to.
          ref={(img) => {
            if (img && load === 'loading' && !deferred && img.complete && img.naturalWidth > 0) {
              setState({ src, load: 'loaded' });
            }
          }}
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => {
            if (!deferred) rememberFailed(src);
            setState({ src, load: 'error' });
          }}
          style={
            fit === 'cover' && !transitionTag && !imgStyle
              ? undefined
              : {
                  objectFit: fit === 'cover' ? undefined : fit,
                  viewTransitionName: transitionTag ? heroName(transitionTag) : undefined,
                  ...imgStyle,
                }
          }
        />
      )}
      {src && tint && load === 'loaded' && (
        <div
          aria-hidden="true"
          className="tv-net-image__tint"
          style={{
            backgroundColor: tint,
            maskImage: `url("${src.replace(/["\\\n\r]/g, encodeURIComponent)}")`,
          }}
        />
      )}
    </div>
  );
}

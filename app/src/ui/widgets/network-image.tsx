import { useState, type CSSProperties, type ReactNode } from 'react';
import { heroName } from '../../utils/navigation/hero';
import './network-image.css';

type LoadState = 'loading' | 'loaded' | 'error';

export interface NetworkImageProps {
  src?: string;
  alt?: string;
  /** Shared-element tag ("game.cover." + id); becomes the view-transition name of the picture. */
  transitionTag?: string;
  /** Shown while the picture loads; a black area unless given. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a black area unless given. */
  errorView?: ReactNode;
  /** CSS object-fit of the loaded picture. */
  fit?: CSSProperties['objectFit'];
  /** Off-screen pictures are fetched only when they come near the viewport. */
  lazy?: boolean;
  /** While true the picture is not asked for yet and the placeholder shows. */
  deferred?: boolean;
  /** Paints the picture's shape in this colour (icons drawn in the theme's text colour). */
  tint?: string;
  style?: CSSProperties;
  imgStyle?: CSSProperties;
}

// Fixed styles live in classes: pictures sit in every list row, and style objects set on each
// render cost more than the picture itself while a list is flung.
const blackArea = <div className="tv-net-image__black" />;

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
  style,
  imgStyle,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src?: string; load: LoadState }>({ src, load: 'loading' });
  // A new address starts over; reset during render rather than in an effect to avoid a flash.
  let load = state.load;
  if (state.src !== src) {
    load = 'loading';
    setState({ src, load });
  }
  if (!src) load = 'error';

  return (
    <div className="tv-net-image" style={style} data-image-state={load}>
      {load !== 'loaded' && (
        <div className="tv-net-image__overlay" aria-hidden="true">
          {load === 'error' ? errorView : placeholder}
        </div>
      )}
      {/* A put-off picture keeps its element without an address: a row reused while the list
          is flung then only swaps the address instead of building the element again. */}
      {src && load !== 'error' && (
        <img
          className="tv-net-image__img"
          src={deferred ? undefined : src}
          alt={alt}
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
          onError={() => setState({ src, load: 'error' })}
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

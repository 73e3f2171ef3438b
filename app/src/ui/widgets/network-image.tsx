import { useState, type CSSProperties, type ReactNode } from 'react';
import { heroName } from '../../utils/navigation/hero';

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

// Plain elements with fixed styles: pictures sit in every list row, and styles worked out on
// each render cost more than the picture itself while a list is flung.
const blackArea = <div style={{ width: '100%', height: '100%', backgroundColor: '#000' }} />;
const overlayStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex' };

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
    <div
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
      data-image-state={load}
    >
      {load !== 'loaded' && (
        <div style={overlayStyle} aria-hidden="true">
          {load === 'error' ? errorView : placeholder}
        </div>
      )}
      {src && load !== 'error' && !deferred && (
        <img
          src={src}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'error' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'left top',
            opacity: load === 'loaded' && !tint ? 1 : 0,
            viewTransitionName: transitionTag ? heroName(transitionTag) : undefined,
            ...imgStyle,
          }}
        />
      )}
      {src && tint && load === 'loaded' && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: tint,
            maskImage: `url("${src.replace(/["\\\n\r]/g, encodeURIComponent)}")`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      )}
    </div>
  );
}

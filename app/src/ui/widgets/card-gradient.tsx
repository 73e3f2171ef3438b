import type { CSSProperties } from 'react';

const gradientStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  background:
    'linear-gradient(to bottom, rgba(0,0,0,0.392) 0%, rgba(0,0,0,0.294) 50%, rgba(0,0,0,0.392) 75%, rgba(0,0,0,0.392) 100%)',
};

/** Darkens a card's picture so white text on it stays readable. */
export function CardGradient() {
  return <div aria-hidden="true" data-testid="card-gradient" style={gradientStyle} />;
}

import './cards.css';

/** Darkens a card's picture so white text on it stays readable. */
export function CardGradient() {
  return <div aria-hidden="true" data-testid="card-gradient" className="tv-card-gradient" />;
}

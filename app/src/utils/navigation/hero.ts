// Shared-element transitions: an element on a card and its twin on the page it opens carry
// the same tag ("game.cover." + id ...); the View Transitions API morphs one into the other.
import type { CSSProperties } from 'react';

/** The tag as a CSS identifier (view-transition-name allows no dots). */
export function heroName(tag: string): string {
  return 'hero-' + tag.replace(/[^A-Za-z0-9_-]/g, '-');
}

/** Style to spread on the element that carries the tag. */
export function heroStyle(tag: string): CSSProperties {
  return { viewTransitionName: heroName(tag) } as CSSProperties;
}

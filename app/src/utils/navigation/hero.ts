// Shared-element transitions: an element on a card and its twin on the page it opens carry
// the same tag ("game.cover." + id ...); the View Transitions API morphs one into the other.

/** The tag as a CSS identifier (view-transition-name allows no dots). */
export function heroName(tag: string): string {
  return 'hero-' + tag.replace(/[^A-Za-z0-9_-]/g, '-');
}

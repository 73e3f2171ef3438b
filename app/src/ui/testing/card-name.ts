// A game card's accessible name starts with its title; its date caption and platforms follow.
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches the card of the game titled `title` (and no other game whose title starts so). */
export function cardName(title: string): RegExp {
  return new RegExp(`^${escape(title)}(, |$)`);
}

/** The title part of a card's accessible name. */
export function cardTitle(label: string | null): string {
  return (label ?? '').split(', ')[0];
}

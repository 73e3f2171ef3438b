/** The CSS `view-transition-name` for a shared-element tag such as "game.cover.42". */
export function transitionName(tag: string): string {
  // Idents may not start with a digit and may hold only letters, digits, "-" and "_".
  const safe = tag.replace(/[^A-Za-z0-9_-]/g, '-');
  return /^[0-9]/.test(safe) ? 't-' + safe : safe;
}

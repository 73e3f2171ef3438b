// Picture cards (game, ad): a picture area as wide as the screen and half as high as the screen
// is wide, inside 10 units of margin left and right and 5 above and below.

/**
 * Height of a card's picture area: half the width of the list row around it (rows of a
 * `ListView` are size containers), or half the screen's width outside a list.
 */
export const CARD_PICTURE_HEIGHT = '50cqw';

export const CARD_MARGIN = '5px 10px';

/** Height of a list row holding one picture card, for a list `width` wide. */
export function pictureCardRowHeight(width: number): number {
  return width / 2 + 10;
}

/**
 * The size a card's 2:1 picture is drawn at on a 390-wide phone (it covers the picture area,
 * anchored top left), in CSS pixels: given to the picture so its shape is known before it
 * arrives.
 */
export const CARD_PICTURE_PIXELS = { width: 390, height: 195 } as const;

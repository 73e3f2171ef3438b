/**
 * A keyboard focus outline in the theme's text colour (white on the dark theme, black on the
 * light one), which stands out on the pages and on the dark card pictures alike. For
 * ButtonBase-based controls, whose own focus ripple is too faint to see.
 */
export const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: '2px solid',
    outlineColor: 'text.primary',
    outlineOffset: '2px',
  },
} as const;

/**
 * The focus ring of controls drawn over a picture (cards, the cover's buttons): white, drawn
 * by a layer above the control's own picture (an outline would lie under it) and inside its
 * edge, so a card's rounded clip does not cut it off.
 */
export const focusRingOnPicture = {
  '&.Mui-focusVisible::after, &:focus-visible::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    zIndex: 1,
    border: '3px solid #FFFFFF',
    borderRadius: 'inherit',
    pointerEvents: 'none',
  },
  '&.Mui-focusVisible, &:focus-visible': { outline: 'none' },
} as const;

/** Hidden from sight, read by screen readers. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

// The app's one icon set, drawn as bare SVG: the first screen's few Material icons (the icon
// components cost a styled render each, and their package would come with them) and our own
// pictures for the game and series pages, which take their colour from the text (currentColor).
import type { CSSProperties } from 'react';

export interface IconProps {
  size?: number;
  style?: CSSProperties;
}

function svgProps(size: number, style?: CSSProperties) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'currentColor',
    'aria-hidden': true,
    focusable: false,
    style: { display: 'block', flex: 'none', ...style },
  } as const;
}

/** The streaming service: a speech box with a notch and two bars. */
export function TwitchIcon({ size = 15, style }: IconProps) {
  return (
    <svg {...svgProps(size, style)} data-icon="twitch">
      <path
        fillRule="evenodd"
        d="M4.2 1.5 2.5 5.8V20h4.8v3h2.9l3-3h4.1l5.2-5.2V1.5Zm15.6 12.4-3.1 3.1h-4.9l-3 3v-3H5.2V3.6h14.6Z"
      />
      <path d="M10.6 6.5h2.1v5.9h-2.1zM15.8 6.5h2.1v5.9h-2.1z" />
    </svg>
  );
}

/** The video service: a rounded screen with a play sign cut out. */
export function YouTubeIcon({ size = 15, style }: IconProps) {
  return (
    <svg {...svgProps(size, style)} data-icon="youtube">
      <path
        fillRule="evenodd"
        d="M6 4.5h12a5 5 0 0 1 5 5v5a5 5 0 0 1-5 5H6a5 5 0 0 1-5-5v-5a5 5 0 0 1 5-5Zm3.8 3.6v7.8l6.6-3.9Z"
      />
    </svg>
  );
}

/** A web site: a globe with its meridians and parallels. */
export function SiteIcon({ size = 15, style }: IconProps) {
  return (
    <svg {...svgProps(size, style)} fill="none" data-icon="site">
      <g stroke="currentColor" strokeWidth={1.9} strokeLinecap="round">
        <circle cx={12} cy={12} r={9.6} />
        <ellipse cx={12} cy={12} rx={4.2} ry={9.6} />
        <path d="M2.6 12h18.8M4 7h16M4 17h16" />
      </g>
    </svg>
  );
}

/** A five-pointed star (favourites). */
export function StarIcon({ size = 15, style }: IconProps) {
  return (
    <svg {...svgProps(size, style)} data-icon="star">
      <path d="m12 1.8 3.1 6.5 7.1.9-5.2 4.9 1.3 7.1L12 17.8l-6.3 3.4L7 14.1 1.8 9.2l7.1-.9Z" />
    </svg>
  );
}

export interface PlayIconProps {
  /** "dark": white sign on a dark disc; "light": dark sign on a light disc. */
  theme: 'dark' | 'light';
  size?: number;
}

/** The trailer's play sign laid over a picture: a disc with a ring and a triangle. */
export function PlayIcon({ theme, size = 100 }: PlayIconProps) {
  const dark = theme === 'dark';
  const sign = dark ? '#FFFFFF' : '#000000';
  const disc = dark ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.85)';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden
      focusable={false}
      data-icon={dark ? 'play-dark' : 'play-light'}
      style={{ display: 'block' }}
    >
      <circle cx={50} cy={50} r={44} fill={disc} stroke={sign} strokeWidth={4} />
      <path d="M41 31.5v37L70 50Z" fill={sign} strokeLinejoin="round" />
    </svg>
  );
}

const ICON_PATHS = {
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  clear:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  calendarMonth:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  viewList: 'M3 14h4v-4H3zm0 5h4v-4H3zM3 9h4V5H3zm5 5h13v-4H8zm0 5h13v-4H8zM8 5v4h13V5z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** A 24-unit Material icon in the current text colour (1em across, like MUI's SvgIcon). */
export function Icon({ name, size }: { name: IconName; size?: number }) {
  return (
    <svg
      className="tv-icon"
      viewBox="0 0 24 24"
      style={size === undefined ? undefined : { fontSize: size }}
      aria-hidden="true"
      focusable="false"
      data-testid={`${name[0].toUpperCase()}${name.slice(1)}Icon`}
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

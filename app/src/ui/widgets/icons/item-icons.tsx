// Our own drawings for the picture overlays and buttons of the news, offer and ad pages.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

export type PlayIconTone = 'light' | 'dark';

/**
 * The round play sign drawn over a picture. "light": a dark disc with a white ring and a white
 * triangle, readable on any picture; "dark": a white disc with a black triangle.
 */
export function PlayIcon({ tone = 'light', ...props }: SvgIconProps & { tone?: PlayIconTone }) {
  const disc = tone === 'dark' ? '#FFFFFF' : 'rgba(0, 0, 0, 0.55)';
  const mark = tone === 'dark' ? '#000000' : '#FFFFFF';
  return (
    <SvgIcon viewBox="0 0 100 100" {...props}>
      <circle cx="50" cy="50" r="46" fill={disc} stroke="#FFFFFF" strokeWidth="4" />
      <path d="M40 30 L72 50 L40 70 Z" fill={mark} />
    </SvgIcon>
  );
}

/** A globe: the link to the item's own site. Drawn in the current colour. */
export function SiteIcon(props: SvgIconProps) {
  return (
    <SvgIcon viewBox="0 0 24 24" {...props}>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm-9.5 9.5h19M12 2.5c2.6 2.6 3.9 5.8 3.9 9.5s-1.3 6.9-3.9 9.5M12 2.5C9.4 5.1 8.1 8.3 8.1 12s1.3 6.9 3.9 9.5"
      />
    </SvgIcon>
  );
}

/** A stack of sources with a funnel mark: the news page's source filter. */
export function SourcesIcon(props: SvgIconProps) {
  return (
    <SvgIcon viewBox="0 0 24 24" {...props}>
      <path d="M3 5h11v2H3zM3 10.5h11v2H3zM3 16h7v2H3z" />
      <path d="M13 15h8l-3 3.4V22l-2-1.2v-2.4z" />
      <circle cx="18.5" cy="7.5" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
    </SvgIcon>
  );
}

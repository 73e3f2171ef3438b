// Our own drawing for the news page's sources button, in the current icon colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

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

import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { useTheme } from '@mui/material/styles';
import type { Platform } from '../../models';
import { formatRuLongDate, parseDateTime } from '../../models/base/date-time';
import { apiRootAddress } from '../../config';
import { NetworkImage } from './network-image';
import { PressTooltip } from './press-tooltip';

/** Logo address: platform logos come as paths on the API server's root. */
export function platformLogoAddress(platform: Platform): string | undefined {
  return platform.logoPath ? apiRootAddress() + platform.logoPath : undefined;
}

/** The release date on one platform in the long "ru" form; empty when the text is unreadable. */
export function platformReleaseDateText(platform: Platform): string {
  const date = parseDateTime(platform.datePlatformRelease);
  return date === undefined ? '' : formatRuLongDate(date);
}

export interface PlatformsProps {
  platforms?: Platform[] | null;
}

// Fixed styles on plain elements: a row is drawn on every card of a flung list.
const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'row' };
const logoCircleStyle: CSSProperties = {
  width: 30,
  height: 30,
  margin: '0 1px',
  padding: 5,
  boxSizing: 'border-box',
  borderRadius: '50%',
  backgroundColor: 'rgba(0,0,0,0.38)',
  flex: 'none',
};
// The error icon's shape drawn as a bare SVG: it shows on every logo of a new card while the
// logos load, and the icon component costs a styled render each time.
const whiteErrorIcon = (
  <svg
    data-testid="ErrorIcon"
    viewBox="0 0 24 24"
    width={20}
    height={20}
    fill="#fff"
    aria-hidden="true"
    focusable="false"
  >
    <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z" />
  </svg>
);

/** The platforms side by side, each logo in a dark circle. */
export function PlatformsRow({ platforms }: PlatformsProps) {
  if (!platforms || platforms.length === 0) return null;
  return (
    <div style={rowStyle}>
      {platforms.map((platform, index) => (
        <PressTooltip key={platform.id ?? `i${index}`} title={platform.name ?? ''}>
          <div aria-label={platform.name ?? undefined} role="img" style={logoCircleStyle}>
            <NetworkImage
              src={platformLogoAddress(platform)}
              fit="contain"
              placeholder={whiteErrorIcon}
              errorView={whiteErrorIcon}
            />
          </div>
        </PressTooltip>
      ))}
    </div>
  );
}

/** The platforms one under the other, each with its own release date. */
export function PlatformsColumn({ platforms }: PlatformsProps) {
  const textColor = useTheme().palette.text.primary;
  if (!platforms || platforms.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {platforms.map((platform, index) => {
        const errorIcon = <ErrorIcon sx={{ width: 20, height: 20, color: textColor }} />;
        return (
          <PressTooltip
            key={platform.id ?? `i${index}`}
            title={platform.name ?? ''}
            placement="bottom-start"
          >
            <Box sx={{ display: 'flex', alignItems: 'center', py: '10px' }}>
              <Box
                role="img"
                aria-label={platform.name ?? undefined}
                sx={{ width: 20, height: 20, flex: 'none' }}
              >
                <NetworkImage
                  src={platformLogoAddress(platform)}
                  fit="contain"
                  tint={textColor}
                  placeholder={errorIcon}
                  errorView={errorIcon}
                />
              </Box>
              <Typography sx={{ ml: '20px', fontSize: 15 }}>
                {platformReleaseDateText(platform)}
              </Typography>
            </Box>
          </PressTooltip>
        );
      })}
    </Box>
  );
}

/*
 * A row of buttons that open a game's outside pages through UrlHelper. LinkRow picks the addresses
 * and colours, and LinkButton draws each one for the current theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppColors, type HexColor } from '../../../../../constants/app-theme';
import type { Game } from '../../../../../models';
import { UrlHelper } from '../../../../../utils/navigation/url';
import { SiteIcon, TwitchIcon, YouTubeIcon } from '../../../../widgets/icons/icons';

interface LinkButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * Fills and outlines the button in the light theme. The dark theme does not use it: there the
   * button is transparent with a border in the theme's secondary colour.
   */
  colour: HexColor;
  /**
   * An undefined address reaches launchURL as an empty string.
   */
  address: string | undefined;
}

/**
 * A flex basis of 0 with equal growth makes the widths independent of the labels: two buttons take
 * half the row each, three take a third, less the gaps. The zero minimum width lets a long label
 * shrink with its button.
 */
function LinkButton({ label, icon, colour, address }: LinkButtonProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <ButtonBase
      onClick={() => void UrlHelper.launchURL(address ?? '')}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        border: '2px solid',
        borderColor: dark ? theme.palette.secondary.main : colour.css,
        borderRadius: '5px',
        bgcolor: dark ? 'transparent' : colour.css,
        color: '#fff',
        '&.Mui-focusVisible': {
          outline: `2px solid ${dark ? '#fff' : colour.css}`,
          outlineOffset: 2,
        },
      }}
    >
      {icon}
      <span style={{ fontSize: 12, lineHeight: 1.2 }}>{label}</span>
    </ButtonBase>
  );
}

/** "Twitch", "YouTube" and, when the game has a web site, "Сайт": equal widths, 5 apart. */
export function LinkRow({ game }: { game: Game }) {
  // Undefined and the empty string both mean no site, and the third button is then left out, so
  // the other two widen to fill the row.
  const hasSite = game.website !== undefined && game.website !== '';
  return (
    <Box sx={{ display: 'flex', gap: '5px', px: '20px', py: '10px' }}>
      <LinkButton
        label="Twitch"
        icon={<TwitchIcon />}
        colour={AppColors.twitch}
        address={game.twitch}
      />
      <LinkButton
        label="YouTube"
        icon={<YouTubeIcon />}
        colour={AppColors.youtube}
        address={game.youtubeBtnlink}
      />
      {hasSite && (
        <LinkButton
          label="Сайт"
          icon={<SiteIcon />}
          colour={AppColors.site}
          address={game.website}
        />
      )}
    </Box>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../constants/app-theme';
import { focusRing } from './focus-ring';
import { SiteIcon } from './icons/icons';

export interface SiteButtonProps {
  label: string;
  onTap: () => void;
  /**
   * "theme" (news and offer pages): white with black on the dark theme, the site colour with
   * white on the light one, after the site icon. "site" (ad page): always the site colour with
   * white, the label alone.
   */
  look?: 'theme' | 'site';
}

/** The flat link button at the foot of an item page: 20 to the sides and below. */
export function SiteButton({ label, onTap, look = 'theme' }: SiteButtonProps) {
  const dark = useTheme().palette.mode === 'dark';
  const onWhite = look === 'theme' && dark;
  return (
    <Box sx={{ px: '20px', pb: '20px' }}>
      <ButtonBase
        onClick={onTap}
        sx={[
          {
            width: '100%',
            minHeight: 44,
            p: '5px',
            borderRadius: '5px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            bgcolor: onWhite ? '#FFFFFF' : AppColors.site.css,
            color: onWhite ? '#000000' : '#FFFFFF',
            fontSize: 12,
          },
          focusRing,
        ]}
      >
        {look === 'theme' && <SiteIcon size={15} />}
        <span>{label}</span>
      </ButtonBase>
    </Box>
  );
}

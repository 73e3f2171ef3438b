/*
 * Draws one ad record as a tappable picture card and hands that same record to the ad page as the
 * route's argument. The picture's transition tag is built from the ad's id.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Ads } from '../../models';
import { navigatorKey } from '../../globals';
import { RouteNames } from '../../constants/route-names';
import { CARD_MARGIN, CARD_PICTURE_HEIGHT } from './card-size';
import { NetworkImage } from './network-image';

export interface AdsCardProps {
  ads: Ads;
}

/** An advertisement in a list; opens the ad page with the record. */
export function AdsCard({ ads }: AdsCardProps) {
  // The height follows the list row, not the button: in a 390 px row the picture is 370 wide and
  // 195 high. With 5 px of padding above and below that makes 205, the figure
  // `pictureCardRowHeight` gives, so the two must change together. Without border-box the side
  // padding would widen the card past its row.
  return (
    <Box sx={{ width: '100%', padding: CARD_MARGIN, boxSizing: 'border-box' }}>
      <ButtonBase
        aria-label={ads.title ? `Реклама: ${ads.title}` : 'Реклама'}
        onClick={() => void navigatorKey.pushNamed(RouteNames.specificAd, ads)}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: CARD_PICTURE_HEIGHT,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: '#000',
          textAlign: 'left',
        }}
      >
        <NetworkImage
          src={ads.preview ?? undefined}
          transitionTag={'ad.cover.' + String(ads.id)}
          fit="cover"
        />
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: '5px',
            left: '5px',
            px: '5px',
            py: '2px',
            borderRadius: '5px',
            bgcolor: 'rgba(255,255,255,0.38)',
            color: '#000',
            fontSize: 14,
          }}
        >
          Реклама
        </Box>
      </ButtonBase>
    </Box>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Discount } from '../../../models';
import { apiRootAddress } from '../../../config';
import { NetworkImage } from '../network-image';

export interface DiscountCardProps {
  discount: Discount;
  onTap: () => void;
  /** The owner may size the card (the hub strip makes it narrower than the screen). */
  sx?: SxProps<Theme>;
}

/** An offer's picture as a card; the owner decides where a tap leads. */
export function DiscountCard({ discount, onTap, sx }: DiscountCardProps) {
  const cover = discount.cover ? apiRootAddress() + discount.cover : undefined;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={discountLabel(discount)}
      sx={[
        {
          display: 'block',
          width: '100%',
          aspectRatio: '2 / 1',
          px: '10px',
          py: '5px',
          boxSizing: 'border-box',
          // Inside the card's margin, around the picture, in the page's text colour.
          '&.Mui-focusVisible': {
            outline: '2px solid',
            outlineColor: 'text.primary',
            outlineOffset: '-2px',
          },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: '#000',
        }}
      >
        <NetworkImage
          src={cover}
          transitionTag={'discounts.cover.' + String(discount.id)}
          fit="cover"
        />
      </Box>
    </ButtonBase>
  );
}

/** The card shows only the offer's picture; its name says what the offer is. */
export function discountLabel(discount: Discount): string {
  const parts = [discount.type, discount.description].filter((part) => part && part.trim() !== '');
  return parts.length > 0 ? parts.join(': ') : 'Скидка';
}

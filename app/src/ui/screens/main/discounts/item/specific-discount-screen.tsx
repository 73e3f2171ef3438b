/*
 * Shows a single offer from the record passed as the route's arguments and mirrors that record
 * into SpecificDiscountStore. When the route brings no record, the page draws what the store
 * already holds. offerEndText turns the end date into a line of text, and an empty result drops
 * that line from the page.
 */
import { useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiRootAddress } from '../../../../../config';
import type { Discount } from '../../../../../models';
import { formatRuLongDate, parseDateTime } from '../../../../../models/base/date-time';
import { SpecificDiscountStore } from '../../../../../stores/ui/discounts/specific-discount-store';
import { UrlHelper } from '../../../../../utils/navigation/url';
import { useRouteArguments } from '../../../../../utils/navigation/navigator-host';
import { useStore } from '../../../../store-context';
import { visuallyHidden } from '../../../../widgets/focus-ring';
import { ItemCover } from '../../../../widgets/item-cover';
import { SiteButton } from '../../../../widgets/site-button';

/** "Действует до 15 января 2027 г." for an offer whose record names its end; else empty. */
export function offerEndText(discount: Discount): string {
  const end = parseDateTime(discount.dateEnd);
  // "2025-03-05 23:59:59" gives "Действует до 5 марта 2025 г."; a missing or unreadable date gives
  // '', which is falsy, so the page renders no paragraph for it.
  return end === undefined ? '' : `Действует до ${formatRuLongDate(end)}`;
}

/** One offer, pushed with its record: the picture, the description and the link. */
export const SpecificDiscountScreen = observer(function SpecificDiscountScreen() {
  const store = useStore(SpecificDiscountStore);
  const argument = useRouteArguments<Discount>();
  // Before paint, so the page never shows the offer opened before this one.
  useLayoutEffect(() => {
    // Without an argument the store is left as it is, so the fallback below still has its offer.
    if (argument) store.setDiscount(argument);
  }, [argument, store]);
  // The argument wins because the first render happens before the effect has stored it; the store
  // alone would still give the earlier offer then.
  const discount = argument ?? store.discount;

  // With neither an argument nor a stored offer, only the cover without a picture and the bottom
  // inset are drawn.
  return (
    <Box
      component="article"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <ItemCover
        src={discount?.cover ? apiRootAddress() + discount.cover : undefined}
        transitionTag={'discounts.cover.' + String(discount?.id)}
      />
      {discount && (
        <>
          <Typography component="h1" sx={visuallyHidden}>
            {discount.type ?? 'Предложение'}
          </Typography>
          {offerEndText(discount) && (
            <Typography sx={{ fontSize: 15, fontWeight: 700, px: '20px', pt: '20px', mb: '-10px' }}>
              {offerEndText(discount)}
            </Typography>
          )}
          <Typography sx={{ fontSize: 15, lineHeight: 1.5, p: '20px', whiteSpace: 'pre-line' }}>
            {discount.description}
          </Typography>
          {discount.link && (
            <SiteButton
              label="Перейти"
              onTap={() => void UrlHelper.launchURL(discount.link ?? '')}
            />
          )}
        </>
      )}
      <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
    </Box>
  );
});

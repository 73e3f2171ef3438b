/*
 * Draws one ad from the route's argument and copies that record into SpecificAdStore. The argument
 * takes precedence, and the store's ad is drawn only when the route carries none. As an observer
 * the page also redraws when the store's ad changes. With neither source the cover stays without a
 * picture and the text and button are left out.
 */
import { useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { videoPlayer } from '../../../../../globals';
import type { Ads } from '../../../../../models';
import { SpecificAdStore } from '../../../../../stores/ui/ads/specific-ad-store';
import { UrlHelper } from '../../../../../utils/navigation/url';
import { useRouteArguments } from '../../../../../utils/navigation/navigator-host';
import { useStore } from '../../../../store-context';
import { ItemCover } from '../../../../widgets/item-cover';
import { SiteButton } from '../../../../widgets/site-button';

/** One advertisement, pushed with its record: preview (with its video), title, text, button. */
export const SpecificAdScreen = observer(function SpecificAdScreen() {
  const store = useStore(SpecificAdStore);
  const argument = useRouteArguments<Ads>();
  // Before paint, so the page never shows the ad opened before this one.
  useLayoutEffect(() => {
    // Without an argument the store is left as it is, because its ad is then the one on the page.
    if (argument) store.setAd(argument);
  }, [argument, store]);
  // The first render runs before the effect has filled the store, so the argument has to be read
  // directly here.
  const ad = argument ?? store.ads;
  // A blank address counts as no video: "   " trims to an empty string, video becomes undefined
  // and the cover gets no onPlay. A usable address is passed on untrimmed.
  const video = ad?.youtube?.trim() ? ad.youtube : undefined;

  return (
    <Box
      component="article"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <ItemCover
        src={ad?.preview || undefined}
        transitionTag={'ad.cover.' + String(ad?.id)}
        onPlay={video ? () => void videoPlayer().play(video, { title: ad?.title }) : undefined}
      />
      {ad && (
        <>
          <Typography
            component="h1"
            sx={{ fontSize: 23, fontWeight: 'bold', lineHeight: 1.25, p: '20px', pb: '10px' }}
          >
            {ad.title}
          </Typography>
          <Typography sx={{ fontSize: 15, lineHeight: 1.5, p: '20px', whiteSpace: 'pre-line' }}>
            {ad.description}
          </Typography>
          {ad.link && (
            <SiteButton
              look="site"
              label={ad.btnTitle || 'Перейти'}
              onTap={() => void UrlHelper.launchURL(ad.link ?? '')}
            />
          )}
        </>
      )}
      <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
    </Box>
  );
});

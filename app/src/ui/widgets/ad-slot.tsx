import { useState } from 'react';
import type { Ads } from '../../models';
import { AdsCard } from './ads-card';
import { pictureCardRowHeight } from './card-size';

/**
 * The ad row of a list. It draws its ad once, when it appears, rather than on every render
 * (`AdsStore.randomAds` draws anew at each read); key it by the ads so a new set draws again.
 */
export function AdSlot({ drawAd }: { drawAd: () => Ads }) {
  const [ads] = useState(drawAd);
  return <AdsCard ads={ads} />;
}

/** Height of the ad row in a list `width` wide (the card's own outer size). */
export function adSlotHeight(width: number): number {
  return pictureCardRowHeight(width);
}

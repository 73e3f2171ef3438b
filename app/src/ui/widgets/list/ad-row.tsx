import { useState } from 'react';
import type { Ads } from '../../../models';
import { AdsCard } from '../cards/ads-card';

/** The ad slot of a list; it draws its ad once when it appears, not on every scroll frame. */
export function AdRow({ drawAd }: { drawAd: () => Ads }) {
  const [ads] = useState(drawAd);
  return <AdsCard ads={ads} />;
}

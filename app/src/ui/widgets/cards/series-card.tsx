import ButtonBase from '@mui/material/ButtonBase';
import { apiRootAddress } from '../../../config';
import type { Series } from '../../../models';
import { CardGradient } from './card-gradient';
import { cardButtonSx, cardOuterStyle } from './game-cards';
import { NetworkImage } from '../network-image';

/** Series pictures come as paths on the API server's root. */
export function seriesImageAddress(series: Series): string | undefined {
  return series.image ? apiRootAddress() + series.image : undefined;
}

/** A series card's row (and the in-colour game cards'): as wide as the list, half as high. */
export function seriesCardRowHeight(width: number): number {
  return width / 2;
}

export interface SeriesCardProps {
  series: Series;
  onTap: (series: Series) => void;
}

/** A series in the series list and on the favourites page. */
export function SeriesCard({ series, onTap }: SeriesCardProps) {
  return (
    <div style={cardOuterStyle}>
      <ButtonBase
        onClick={() => onTap(series)}
        aria-label={series.seriesName ?? ''}
        sx={cardButtonSx}
      >
        <NetworkImage
          src={seriesImageAddress(series)}
          alt={series.seriesName ?? ''}
          transitionTag={'series.image.' + String(series.id)}
        />
        <CardGradient />
        <h2
          style={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 20,
            margin: 0,
            fontWeight: 'bold',
            fontSize: 20,
            lineHeight: 1.2,
            color: '#fff',
          }}
        >
          {series.seriesName}
        </h2>
      </ButtonBase>
    </div>
  );
}

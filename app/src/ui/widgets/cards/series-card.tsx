import type { CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { apiRootAddress } from '../../../config';
import type { Series } from '../../../models';
import { CardGradient } from './card-gradient';
import { NetworkImage } from '../network-image';

const cardButtonSx = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: '10px',
  overflow: 'hidden',
  bgcolor: '#fff',
  textAlign: 'left',
  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'text.primary', outlineOffset: 2 },
} as const;

const cardOuterStyle: CSSProperties = {
  width: '100%',
  aspectRatio: '2 / 1',
  padding: '5px 10px',
  boxSizing: 'border-box',
};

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

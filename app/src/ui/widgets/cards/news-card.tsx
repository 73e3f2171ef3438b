import { memo, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { News } from '../../../models';
import { dateTextCaption } from '../../../models/base/date-time';
import { CardGradient } from './card-gradient';
import { CARD_MARGIN, CARD_PICTURE_HEIGHT, pictureCardRowHeight } from './card-size';
import { focusRingOnPicture } from '../focus-ring';
import { LikeButton } from '../like-button';
import { NetworkImage } from '../network-image';
import { NewsCoverPlaceholder } from './news-cover-placeholder';

export interface NewsCardProps {
  news: News;
  /**
   * The like state, passed apart from the record: a like changes the record in place, and the
   * card must re-render for it.
   */
  liked: boolean;
  likes: number;
  onTap: (news: News) => void;
  onLike: (news: News) => void;
  /** Signed out: the heart is shown but a tap on it does nothing. */
  likeAvailable: boolean;
}

// The card is half as high as the screen is wide (the list row is the size container), with
// 10 to the sides and 5 above and below, as the other picture cards.
const outerStyle: CSSProperties = {
  padding: CARD_MARGIN,
  boxSizing: 'border-box',
};
const cardStyle: CSSProperties = {
  position: 'relative',
  height: CARD_PICTURE_HEIGHT,
  borderRadius: 10,
  overflow: 'hidden',
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
};
const buttonSx = [
  {
    position: 'absolute',
    inset: 0,
    display: 'block',
    width: '100%',
    height: '100%',
    borderRadius: '10px',
    overflow: 'hidden',
    textAlign: 'left',
  },
  focusRingOnPicture,
] as const;
const textsStyle: CSSProperties = {
  position: 'absolute',
  left: 15,
  // Room for the heart on the right.
  right: 70,
  bottom: 12,
  color: '#fff',
};
const sourceStyle: CSSProperties = {
  display: 'block',
  fontSize: 15,
  lineHeight: 1.2,
  color: 'rgba(255, 255, 255, 0.75)',
};
const titleStyle: CSSProperties = {
  margin: '2px 0 0',
  fontSize: 17,
  fontWeight: 'bold',
  lineHeight: 1.25,
  color: '#fff',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  // The end of the last line fades out rather than being cut mid-word.
  maskImage: 'linear-gradient(#000, #000), linear-gradient(to left, transparent, #000 2em)',
  maskSize: '100% calc(100% - 1.25em), 100% 1.25em',
  maskPosition: 'top, bottom',
  maskRepeat: 'no-repeat',
};
const dateStyle: CSSProperties = {
  position: 'absolute',
  top: 10,
  left: 15,
  fontSize: 14,
  lineHeight: 1,
  color: 'rgba(255, 255, 255, 0.75)',
};
const likeStyle: CSSProperties = { position: 'absolute', right: 8, bottom: 6 };

/**
 * A news item in a list: its picture, the source over a two-line title, the date at the top
 * left and the like control at the bottom right (a button of its own beside the card's).
 */
export const NewsCard = memo(function NewsCard({
  news,
  liked,
  likes,
  onTap,
  onLike,
  likeAvailable,
}: NewsCardProps) {
  const video = news.isYoutubeNews === true;
  return (
    <div style={outerStyle}>
      <div style={cardStyle}>
        <ButtonBase onClick={() => onTap(news)} aria-label={news.title ?? ''} sx={buttonSx}>
          <NetworkImage
            src={news.image || undefined}
            transitionTag={'news.cover.' + String(news.id)}
            errorView={<NewsCoverPlaceholder video={video} />}
          />
          <CardGradient />
          <span style={dateStyle}>{dateTextCaption(news.pubDate)}</span>
          <span style={textsStyle}>
            <span style={sourceStyle}>{news.rss}</span>
            <span style={titleStyle}>{news.title}</span>
          </span>
        </ButtonBase>
        <div style={likeStyle}>
          <LikeButton
            liked={liked}
            count={likes}
            tone="picture"
            available={likeAvailable}
            onTap={() => onLike(news)}
          />
        </div>
      </div>
    </div>
  );
});

/** Height of a list row holding a news card in a list `width` wide. */
export function newsCardRowHeight(width: number): number {
  return pictureCardRowHeight(width);
}

/*
 * Draws the item held in `newsStore.selectedNews`, so whoever opens the page selects the item in
 * the store first. Being an observer, it redraws when the store values it reads change. A like
 * goes to the store for a signed-in user and to the sign-in prompt otherwise, while the video goes
 * to the app's player and the site button to the link opener. The item's link also serves as the
 * base for relative links in the description.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { videoPlayer } from '../../../../../globals';
import { NewsStore } from '../../../../../stores/ui/news/news-store';
import { UserStore } from '../../../../../stores/user/user-store';
import { UrlHelper } from '../../../../../utils/navigation/url';
import { useStore } from '../../../../store-context';
import { ItemCover } from '../../../../widgets/item-cover';
import { LikeButton } from '../../../../widgets/like-button';
import { NewsCoverPlaceholder } from '../../../../widgets/cards/news-cover-placeholder';
import { SiteButton } from '../../../../widgets/site-button';
import { useSignInPrompt } from '../../../../widgets/sign-in-prompt';
import { NewsDescription } from './news-description';

/** One news item: its picture (with the play sign for a video), title, likes and text. */
export const SpecificNewsScreen = observer(function SpecificNewsScreen() {
  const newsStore = useStore(NewsStore);
  const userStore = useStore(UserStore);
  const dark = useTheme().palette.mode === 'dark';
  const news = newsStore.selectedNews;
  // This hook, like the ones above, runs before the early return below: React needs the same hooks
  // in the same order on each render, with or without an item.
  const { prompt, askToSignIn } = useSignInPrompt();

  if (news === undefined) {
    // Nothing chosen (the page was reached without a card): only the way back.
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <ItemCover transitionTag="news.cover." />
      </Box>
    );
  }

  // Only an explicit true makes it a video. With the flag missing, `onPlay` stays undefined and
  // the placeholder is the one for text news.
  const video = news.isYoutubeNews === true;
  return (
    <Box
      component="article"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <ItemCover
        src={news.image || undefined}
        transitionTag={'news.cover.' + String(news.id)}
        onPlay={video ? () => void videoPlayer().play(news.link, { title: news.title }) : undefined}
        playLook={dark ? 'dark' : 'light'}
        fallback={<NewsCoverPlaceholder video={video} />}
      />
      <Typography
        component="h1"
        sx={{ fontSize: 23, fontWeight: 'bold', lineHeight: 1.25, px: '20px', pt: '20px' }}
      >
        {news.title}
      </Typography>
      <Box sx={{ px: '14px', pt: '6px' }}>
        <LikeButton
          liked={news.isLiked === true}
          count={news.countLikes ?? 0}
          tone="page"
          direction="row"
          onTap={() =>
            userStore.isLoggedIn === true ? newsStore.reverseNewsLike(news) : askToSignIn('like')
          }
        />
      </Box>
      <NewsDescription html={news.description} base={news.link} />
      {news.link && (
        <SiteButton
          label="Перейти на сайт"
          onTap={() => void UrlHelper.launchURL(news.link ?? '')}
        />
      )}
      <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
      {prompt}
    </Box>
  );
});

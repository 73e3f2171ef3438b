// The page of one game: picture with the trailer, dates per platform, series, description,
// links, the favourite toggle and the comments.
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { videoPlayer } from '../../../../../globals';
import type { Game } from '../../../../../models';
import { GamesStore } from '../../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../../stores/user/user-store';
import { useStore } from '../../../../store-context';
import { readableAccent } from '../../../../widgets/accent';
import { ItemCover } from '../../../../widgets/item-cover';
import { FavoriteButton } from '../../../../widgets/favorite-button';
import { DaysLeft } from '../../../../widgets/days-left';
import { LoadingView } from '../../../../widgets/list/loading-widget';
import { genreLine } from '../../../../widgets/cards/game-card';
import { PlatformsColumn, PlatformsRow } from '../../../../widgets/cards/platforms-widget';
import { SignInLine, useSignInPrompt } from '../../../../widgets/sign-in-prompt';
import { CommentInput } from './comment-input';
import { CommentList, commentsCaption } from './game-comments';
import { LinkRow } from './link-row';
import { GameActions } from './game-actions';

/** The details did not come (offline, no whole record cached): no count rather than a wrong 0. */
export const COMMENTS_NOT_LOADED_TEXT = 'Комментарии не загружены';

/**
 * Counts a missing, non-string or whitespace-only `youtube` as no trailer. The page then hands the
 * cover `undefined` for `onPlay` instead of a callback, so the video player is not called with a
 * blank address.
 */
function hasTrailer(game: Game): boolean {
  return typeof game.youtube === 'string' && game.youtube.trim() !== '';
}

/**
 * Takes the game from the store's selection, not from a prop or a route argument, so whoever opens
 * this page has to select the game first. The check for a missing game sits here and not in
 * `GamePage`, which lets that component call its hooks unconditionally and treat `game` as
 * defined.
 */
export const SpecificGameScreen = observer(function SpecificGameScreen() {
  const gamesStore = useStore(GamesStore);
  const game = gamesStore.selectedGame;

  // Nothing here starts a load: with no selection the loading view stays until a render finds one
  // in the store.
  if (game === undefined) {
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }
  return <GamePage game={game} />;
});

/**
 * Draws the page for a game that is known to exist. The record may still be partial: series and
 * comments can be undefined and are handled separately below.
 */
const GamePage = observer(function GamePage({ game }: { game: Game }) {
  const gamesStore = useStore(GamesStore);
  const seriesStore = useStore(SeriesStore);
  const userStore = useStore(UserStore);
  const theme = useTheme();
  // Anything other than exactly `true` counts as signed out, so an undecided login state shows the
  // sign-in line and not the comment field.
  const signedIn = userStore.isLoggedIn === true;
  // `askToSignIn` is called from the favourite button, while `prompt` has to stay in the rendered
  // tree at the end of the page for the hook's own output to appear.
  const { prompt, askToSignIn } = useSignInPrompt();
  // A missing series list becomes an empty one, and the length check below then leaves out the
  // whole line, label included.
  const series = game.series ?? [];
  // The result may be an empty string. Its text block has a minimum height of one line (1.43em),
  // so the content below does not move up for a game without genres.
  const genres = genreLine(game, { aaa: false });
  // Both conditions matter. Comments undefined while loading gives the spinner; undefined after
  // loading has ended gives the "not loaded" text; a list that is already there stays visible
  // during a reload. An empty array counts as loaded and gets the caption for 0.
  const commentsPending = game.comments === undefined && gamesStore.selectedGameLoading;

  // This box is the scroll container, and `contain` keeps a scroll that reaches its end from
  // passing to the page behind. For a signed-out user the favourite button is drawn as off
  // whatever `game.isFavorite` says, and a press asks to sign in without touching the store. The
  // description uses `pre-line` so that its line breaks survive.
  return (
    <Box
      component="main"
      data-testid="game-page"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
        color: 'text.primary',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <ItemCover
        src={game.cover}
        alt={game.title ?? ''}
        transitionTag={'game.cover.' + String(game.id)}
        onPlay={
          hasTrailer(game)
            ? () => void videoPlayer().play(game.youtube, { title: 'Трейлер' })
            : undefined
        }
        playLabel="Трейлер"
        playLook={theme.palette.mode}
      >
        <Box
          sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 5px)', right: 5 }}
        >
          <PlatformsRow platforms={game.gamePlatformReleases} />
        </Box>
      </ItemCover>

      <Typography
        component="h1"
        sx={{
          fontWeight: 'bold',
          fontSize: 23,
          lineHeight: 1.25,
          mx: '20px',
          mt: '20px',
          mb: '10px',
        }}
      >
        {game.title}
      </Typography>
      <Typography sx={{ fontSize: 14, mx: '20px', mb: '15px', minHeight: '1.43em' }}>
        {genres}
      </Typography>
      <DaysLeft game={game} variant="page" />
      <Box sx={{ px: '20px', py: '5px' }}>
        <PlatformsColumn platforms={game.gamePlatformReleases} />
      </Box>
      <GameActions game={game} />
      {series.length > 0 && (
        <Typography component="p" sx={{ fontSize: 15, mx: '20px', mt: '10px' }}>
          {'Серия:  '}
          {series.map((item, index) => (
            <Fragment key={item.id ?? `s${index}`}>
              <Link
                component="button"
                underline="always"
                onClick={() => seriesStore.openSeries(item)}
                sx={{
                  fontSize: 15,
                  verticalAlign: 'baseline',
                  color: readableAccent(theme),
                  textDecorationColor: 'currentColor',
                }}
              >
                {item.seriesName}
              </Link>{' '}
            </Fragment>
          ))}
        </Typography>
      )}
      <Typography
        sx={{ fontSize: 15, p: '20px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {game.description}
      </Typography>
      <LinkRow game={game} />
      <Box sx={{ px: '20px', mt: '10px', mb: '20px' }}>
        <FavoriteButton
          isFavorite={signedIn && game.isFavorite}
          onPress={() =>
            signedIn ? void gamesStore.reverseFavorite(game) : askToSignIn('favorite')
          }
        />
      </Box>
      {commentsPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <CircularProgress size={28} color="secondary" aria-label="Загрузка комментариев" />
        </Box>
      ) : (
        <>
          <Typography
            component="h2"
            sx={{ fontWeight: 'bold', fontSize: 20, mx: '20px', mt: '10px', mb: '5px' }}
          >
            {game.comments === undefined
              ? COMMENTS_NOT_LOADED_TEXT
              : commentsCaption(game.comments.length)}
          </Typography>
          <CommentList comments={game.comments ?? []} />
        </>
      )}
      {signedIn ? (
        <CommentInput
          onChange={(text) => gamesStore.setComment(text)}
          onSend={() => void gamesStore.sendComment()}
          refusal={gamesStore.commentRefusal}
        />
      ) : (
        <SignInLine reason="comment" />
      )}
      {prompt}
    </Box>
  );
});

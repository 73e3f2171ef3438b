// The page of one series: picture, name, description, the favourite toggle and its games.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Series } from '../../../../../models';
import { GamesStore } from '../../../../../stores/ui/games/games-store';
import { SeriesStore } from '../../../../../stores/ui/series/series-store';
import { UserStore } from '../../../../../stores/user/user-store';
import { useStore } from '../../../../store-context';
import { ItemCover } from '../../../../widgets/item-cover';
import { FavoriteButton } from '../../../../widgets/favorite-button';
import { GameCard } from '../../../../widgets/cards/game-card';
import { LoadingView } from '../../../../widgets/list/loading-widget';
import { seriesImageAddress } from '../../../../widgets/cards/series-card';
import { useSignInPrompt } from '../../../../widgets/sign-in-prompt';

/**
 * Draws whichever series the series store holds as selected, and a loading view while there is
 * none. The outer component reads the selection and hands it down, so the page below can count on
 * having a series. Taps go back out to the stores: a game card to the games store, the favourite
 * button to the series store or, without a login, to the sign-in prompt.
 */
export const SpecificSeriesScreen = observer(function SpecificSeriesScreen() {
  const seriesStore = useStore(SeriesStore);
  const series = seriesStore.selectedSeries;
  if (series === undefined) {
    return (
      <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
        <LoadingView />
      </Box>
    );
  }
  // There is no key, so choosing another series while this is shown reuses the same page instance,
  // along with its scroll position and prompt state.
  return <SeriesPage series={series} />;
});

const SeriesPage = observer(function SeriesPage({ series }: { series: Series }) {
  const seriesStore = useStore(SeriesStore);
  const gamesStore = useStore(GamesStore);
  const userStore = useStore(UserStore);
  // askToSignIn has a visible effect only because prompt is rendered too, as the last child of the
  // page.
  const { prompt, askToSignIn } = useSignInPrompt();
  // Makes missing games and an empty list look alike for drawing; the next line is what tells them
  // apart.
  const games = series.games ?? [];
  // Pending means unknown and on the way. Games undefined while loading gives the spinner;
  // undefined with loading over, or an empty array, gives nothing; games already present stay
  // visible during a reload.
  const gamesPending = series.games === undefined && seriesStore.selectedSeriesLoading;

  // The login state is read inside onPress, so it is the state at the moment of the tap. Games
  // without an id get keys such as "g0", which cannot clash with a numeric id of 0.
  return (
    <Box
      component="main"
      data-testid="series-page"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
        color: 'text.primary',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 5px)',
      }}
    >
      <ItemCover
        src={seriesImageAddress(series)}
        alt={series.seriesName ?? ''}
        transitionTag={'series.image.' + String(series.id)}
      />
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
        {series.seriesName}
      </Typography>
      <Typography
        sx={{ fontSize: 15, p: '20px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {series.description}
      </Typography>
      <Box sx={{ px: '20px', mb: '20px' }}>
        <FavoriteButton
          isFavorite={series.isFavorite === true}
          onPress={() =>
            userStore.isLoggedIn === true
              ? void seriesStore.reverseFavorite(series)
              : askToSignIn('favorite')
          }
        />
      </Box>
      {gamesPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
          <CircularProgress size={28} color="secondary" aria-label="Загрузка игр серии" />
        </Box>
      ) : (
        games.length > 0 && (
          <Box component="ul" aria-label="Игры серии" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {games.map((game, index) => (
              <li key={game.id ?? `g${index}`}>
                <GameCard
                  game={game}
                  onTap={gamesStore.openGame}
                  colour="always"
                  aaaMark={false}
                  gradient="lower"
                />
              </li>
            ))}
          </Box>
        )
      )}
      {prompt}
    </Box>
  );
});

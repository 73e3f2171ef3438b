// Games of realistic size for the cache benchmarks: a Russian description of a few hundred
// characters, two to four platform releases, one to three genres, sometimes a series. Release
// dates run from nine years before `today` to a year after it, so about one game in ten is
// still to come; as in the companion server's catalogue, a fifth of the ports come out 20 to
// 200 days after the first release, so some games are out on one platform and coming on another.
import { formatDateTime } from '../src/models/base/date-time';
import { Game, Genre, Platform, Series } from '../src/models';

const WORDS = [
  'Звёздный',
  'путь',
  'Тёмные',
  'земли',
  'Последний',
  'рубеж',
  'Хроники',
  'Легенда',
  'Эхо',
  'бездны',
  'Северный',
  'ветер',
  'Осколки',
  'империи',
  'Город',
  'теней',
  'Dawn',
  'Shadow',
  'Legacy',
  'Rising',
  'Frontier',
  'Iron',
  'Tales',
  'Origins',
];
const PLATFORMS = ['PlayStation 5', 'Xbox Series X|S', 'PC', 'Nintendo Switch', 'PlayStation 4'];
const GENRES = ['Экшен', 'RPG', 'Стратегия', 'Шутер', 'Приключения', 'Гонки', 'Симулятор'];
const SENTENCE =
  'Игрока ждёт огромный открытый мир, десятки заданий и сюжет, в котором каждое решение ' +
  'меняет судьбу героев. ';

// A small deterministic generator so every run measures the same data.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export function makeBenchGames(count: number, seed = 7, today = new Date()): Game[] {
  const next = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const games: Game[] = [];
  for (let id = 1; id <= count; id++) {
    const game = new Game();
    game.id = id;
    game.title = `${pick(WORDS)} ${pick(WORDS)} ${id}`;
    game.description = SENTENCE.repeat(2 + Math.floor(next() * 3));
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    day.setDate(day.getDate() - 9 * 365 + Math.floor(next() * 10 * 365));
    const date = formatDateTime(day).slice(0, 10);
    game.releaseDate = date;
    game.publishAt = `${date} 10:00:00`;
    game.published = 1;
    game.cover = `https://cdn.example.com/covers/${id}.jpg`;
    game.website = `https://games.example.com/${id}`;
    game.youtube = `https://www.youtube.com/watch?v=trailer${id}`;
    game.youtubeBtnlink = `https://www.youtube.com/@studio${id % 500}`;
    game.twitch = `https://www.twitch.tv/directory/game/${id}`;
    game.createdAt = `${date} 09:00:00`;
    game.updatedAt = `${date} 09:30:00`;
    game.gameGenres = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
      const genre = new Genre();
      genre.id = 1 + Math.floor(next() * GENRES.length);
      genre.name = GENRES[genre.id - 1];
      return genre;
    });
    game.gamePlatformReleases = Array.from({ length: 2 + Math.floor(next() * 3) }, (_, k) => {
      const platform = new Platform();
      platform.id = 1 + Math.floor(next() * PLATFORMS.length);
      platform.name = PLATFORMS[platform.id - 1];
      const port = new Date(day);
      if (k > 0 && next() < 0.2) port.setDate(port.getDate() + 20 + Math.floor(next() * 180));
      platform.datePlatformRelease = formatDateTime(port);
      platform.logoPath = `/images/platforms/${platform.id}.svg`;
      return platform;
    });
    if (next() < 0.3) {
      const series = new Series();
      series.id = 1 + (id % 300);
      series.seriesName = `Серия ${series.id}`;
      series.description = 'Игры одной вселенной.';
      series.image = `/images/series/${series.id}.svg`;
      series.enabled = 1;
      game.series = [series];
    }
    game.isFavorite = false;
    game.isAaa = next() < 0.05;
    game.onlyYear = next() < 0.1;
    games.push(game);
  }
  return games;
}

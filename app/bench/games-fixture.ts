// Games of realistic size for the cache benchmarks: a Russian description of a few hundred
// characters, two to four platform releases, one to three genres, sometimes a series.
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

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function makeBenchGames(count: number, seed = 7): Game[] {
  const next = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const games: Game[] = [];
  for (let id = 1; id <= count; id++) {
    const game = new Game();
    game.id = id;
    game.title = `${pick(WORDS)} ${pick(WORDS)} ${id}`;
    game.description = SENTENCE.repeat(2 + Math.floor(next() * 3));
    const year = 2018 + Math.floor(next() * 10);
    const date = `${year}-${pad(1 + Math.floor(next() * 12))}-${pad(1 + Math.floor(next() * 28))}`;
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
    game.gamePlatformReleases = Array.from({ length: 2 + Math.floor(next() * 3) }, () => {
      const platform = new Platform();
      platform.id = 1 + Math.floor(next() * PLATFORMS.length);
      platform.name = PLATFORMS[platform.id - 1];
      platform.datePlatformRelease = `${date} 00:00:00`;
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

/*
 * Replaces the database content with an invented Russian-language game catalogue, complete with
 * users, comments, favourites, news, offers and ads. It first plans the games in memory, adjusts
 * some plans to fixed dates, and then writes the rows in one transaction. Ids are counted from 1
 * in insertion order, and later steps refer to earlier rows by those numbers. Random choices come
 * from one generator with a fixed seed, so adding, removing or moving a draw changes what comes
 * after it.
 */
import type { Db } from './db.js';
import { clearDatabase } from './db.js';
import { Prng } from './prng.js';
import { addDays, formatDateTime, startOfDay } from './dates.js';
import { foldForSearch } from './text.js';
import { hashPasswordSync } from './auth.js';

/**
 * The password is plain text here and is hashed when the user row is written.
 */
export interface DemoAccount {
  email: string;
  password: string;
  username: string;
}

/**
 * Order matters: the first account gets the reminder settings and the favourites, while the second
 * starts with those options off.
 */
export const DEFAULT_DEMO_ACCOUNTS: DemoAccount[] = [
  { email: 'demo@tolvarin.local', password: 'tolvarin-demo', username: 'Демо Игрок' },
  { email: 'guest@tolvarin.local', password: 'tolvarin-guest', username: 'Гость' },
];

/**
 * Both fields fall back only when undefined or null. An empty demoAccounts array is kept as it is:
 * no demo user is created, commenter ids start at 1 and the favourites step is skipped.
 */
export interface SeedOptions {
  now?: Date;
  demoAccounts?: DemoAccount[];
}

/**
 * The generator receives nothing but this number, so another value means other titles, dates and
 * links.
 */
const SEED = 20261219;

/**
 * Each entry holds name, short label and colour. The position plus one becomes the platform id, so
 * inserting an entry in the middle renumbers those after it.
 */
const PLATFORMS: Array<[string, string, string]> = [
  ['PC', 'PC', '#3b4252'],
  ['PlayStation 5', 'PS5', '#1f4fbf'],
  ['PlayStation 4', 'PS4', '#2a62d6'],
  ['Xbox Series X|S', 'XSX', '#107c10'],
  ['Xbox One', 'XONE', '#2d8f2d'],
  ['Nintendo Switch', 'NS', '#e60012'],
  ['Nintendo Switch 2', 'NS2', '#b3000e'],
  ['iOS', 'iOS', '#6e6e73'],
  ['Android', 'AND', '#3ddc84'],
  ['macOS', 'MAC', '#8e8e93'],
  ['Linux', 'LNX', '#f0a30a'],
  ['Steam Deck', 'DECK', '#1a9fff'],
];

const GENRES = [
  'Экшен', 'Приключения', 'Ролевая игра', 'Стратегия', 'Шутер', 'Симулятор', 'Гонки', 'Спорт',
  'Файтинг', 'Платформер', 'Головоломка', 'Хоррор', 'Стелс', 'Выживание', 'MMO', 'Инди',
  'Песочница', 'Рогалик', 'Визуальная новелла', 'Тактика',
];

/**
 * Titles pair one word from here with one from TAIL. With 28 heads and 26 tails there are 728
 * pairs; the title loop needs 230 different ones and would never end if the lists allowed fewer.
 */
const HEAD = [
  'Хроники', 'Легенда', 'Тени', 'Сага', 'Эхо', 'Осколки', 'Песнь', 'Кодекс', 'Врата', 'Сердце',
  'Память', 'Наследие', 'Падение', 'Восход', 'Зов', 'Клинки', 'Границы', 'Дороги', 'Огни', 'Тайны',
  'Стражи', 'Охотники', 'Дети', 'Время', 'Империя', 'Звёзды', 'Город', 'Крылья',
];
const TAIL = [
  'Пепла', 'Севера', 'Бездны', 'Рассвета', 'Льда', 'Пустоши', 'Ветра', 'Грома', 'Забвения', 'Моря',
  'Тьмы', 'Солнца', 'Железа', 'Пламени', 'Глубин', 'Вечности', 'Небес', 'Туманов', 'Руин', 'Степи',
  'Драконов', 'Легиона', 'Космоса', 'Полуночи', 'Океана', 'Механизмов',
];
const SUBTITLES = [
  'Возрождение', 'Начало', 'Последний рубеж', 'Новая эра', 'Искупление', 'Наследники', 'Расплата',
  'Пробуждение', 'Осада', 'Исход',
];
/**
 * Each phrase follows the preposition «в» in a sentence and so stands in the prepositional case; a
 * nominative entry would read wrongly.
 */
const SETTINGS = [
  'постапокалиптическом мире', 'средневековом королевстве', 'далёком космосе', 'киберпанковом мегаполисе',
  'затерянном архипелаге', 'северных землях', 'подземном городе', 'мире паровых машин',
  'альтернативной истории', 'бескрайней пустыне',
];
/**
 * Each entry is the subject of the verb «оказывается», so it must be nominative and singular.
 */
const HEROES = [
  'одинокий наёмник', 'юная волшебница', 'бывший детектив', 'отряд разведчиков', 'механик-самоучка',
  'последний страж', 'капитан корабля', 'молодой алхимик',
];
const PHRASES = [
  'Сюжет разветвляется в зависимости от решений игрока.',
  'Открытый мир полон тайн, побочных заданий и случайных встреч.',
  'Боевая система сочетает быстрые удары, уклонения и особые умения.',
  'Кооперативный режим позволяет пройти кампанию вместе с друзьями.',
  'Авторы обещают более сорока часов основной истории.',
  'Смена дня и ночи и погода влияют на поведение противников.',
  'Игроку предстоит строить базу, собирать ресурсы и нанимать союзников.',
  'Музыку для игры написал известный оркестр.',
  'Каждое прохождение отличается благодаря процедурной генерации уровней.',
  'Разработчики уделили особое внимание доступности и настройкам управления.',
];
const COMMENTS = [
  'Жду не дождусь релиза!', 'Прошёл за выходные, очень понравилось.', 'Графика шикарная, но сюжет слабоват.',
  'Надеюсь, перенесут на Switch.', 'Лучшая часть серии, без вопросов.', 'Оптимизация пока хромает.',
  'Купил по скидке и не пожалел.', 'Трейлер выглядит многообещающе.', 'Играю с друзьями по вечерам, затягивает.',
  'Саундтрек просто космос.', 'Слишком коротко для такой цены.', 'Боссы сложные, но честные.',
  'Ждём патч с исправлениями.', 'Атмосфера как в старые добрые времена.', 'Кто-нибудь уже прошёл на платину?',
];
const COMMENTERS = [
  'Алексей', 'Мария', 'Дмитрий', 'Екатерина', 'Иван', 'Ольга', 'Сергей', 'Анна', 'Никита', 'Полина',
];
const SERIES_ABOUT = [
  'Культовая серия, которая задала стандарты жанра.',
  'Серия, известная глубоким сюжетом и запоминающимися героями.',
  'Долгоживущая франшиза с преданным сообществом поклонников.',
  'Серия, в которой каждая новая часть переосмысляет предыдущую.',
];
const NEWS_SOURCES: Array<[string, string]> = [
  ['ИгроВести', 'https://news.tolvarin.example/igrovesti/rss'],
  ['Пиксельный вестник', 'https://news.tolvarin.example/pixel/rss'],
  ['Геймерская газета', 'https://news.tolvarin.example/gazeta/rss'],
  ['Кибер-обзор', 'https://news.tolvarin.example/kiber/rss'],
  ['Консольный мир', 'https://news.tolvarin.example/consoles/rss'],
  ['Инди-лента', 'https://news.tolvarin.example/indie/rss'],
  ['Стратегия дня', 'https://news.tolvarin.example/strategy/rss'],
  ['Ретро-журнал', 'https://news.tolvarin.example/retro/rss'],
];
const VIDEO_CHANNELS: Array<[string, string]> = [
  ['Толварин ТВ', 'https://www.youtube.com/@tolvarin-tv'],
  ['Обзорщик', 'https://www.youtube.com/@obzorshchik'],
  ['Летсплей-клуб', 'https://www.youtube.com/@letsplay-club'],
  ['Трейлеры недели', 'https://www.youtube.com/@trailers-week'],
];
/**
 * Each template contains exactly one %, because the later replace call fills only the first one it
 * finds.
 */
const NEWS_TEMPLATES = [
  'Объявлена дата выхода «%»', 'Вышел новый трейлер «%»', '«%» получит крупное обновление',
  'Разработчики «%» рассказали о планах', 'Первые оценки «%»: критики довольны',
  'Системные требования «%» опубликованы', '«%» ушла на золото', 'Для «%» анонсировано дополнение',
  'Продажи «%» превысили ожидания', 'В «%» появится новый режим',
];
const VIDEO_TEMPLATES = [
  'Обзор «%»: стоит ли играть', 'Первые полчаса «%» без комментариев', '«%» — разбор трейлера',
  'Проходим «%» вместе', 'Всё, что известно о «%»',
];
const SERIES_NEWS = ['Серия «%» отмечает юбилей', 'Создатели «%» намекнули на продолжение'];
const NEWS_BODY = [
  'Подробности разработчики раскрыли в официальном блоге.',
  'Игроки уже обсуждают новость на форумах.',
  'Издатель пообещал поделиться новыми деталями в ближайшие недели.',
  'Ранее студия уже радовала поклонников неожиданными анонсами.',
];
/**
 * The number selects the wording of the offer further down, so a new type needs its own title and
 * body there.
 */
const OFFER_TYPES: Array<[number, string]> = [
  [1, 'Скидка'],
  [2, 'Акция'],
  [3, 'Раздача'],
];
const COLORS = [
  '#7b2cbf', '#c1121f', '#1d3557', '#2a9d8f', '#e76f51', '#264653', '#f4a261', '#6a4c93', '#0077b6',
  '#9d0208', '#386641', '#bc6c25', '#5f0f40', '#3a0ca3', '#006d77', '#8338ec',
];

/**
 * Takes eleven draws from the shared generator, one per character of a 64-character alphabet, so
 * each call shifts the later draws.
 */
const youtubeId = (rng: Prng): string => {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let s = '';
  for (let i = 0; i < 11; i++) s += abc[rng.int(0, abc.length - 1)];
  return s;
};

const slug = (id: number): string => `game-${id}`;

/** Fills an empty database with the sample catalogue; dates are relative to `now`. */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const now = options.now ?? new Date();
  const accounts = options.demoAccounts ?? DEFAULT_DEMO_ACCOUNTS;
  const rng = new Prng(SEED);
  const today = startOfDay(now);
  // Gives the text for a local clock time some days from today: at(-1, 10) is yesterday at
  // 10:00:00. These texts are later sorted and compared as strings, so the format must keep larger
  // units first and pad its numbers.
  const at = (dayOffset: number, hour = 0, minute = 0): string => {
    const d = addDays(today, dayOffset);
    d.setHours(hour, minute, 0, 0);
    return formatDateTime(d);
  };
  const stamp = formatDateTime(now);

  clearDatabase(db);
  // The trailing call at the end runs this function. Within the transaction the rows are committed
  // together, and an exception undoes the inserts made so far.
  db.transaction(() => {
    const insPlatform = db.prepare('INSERT INTO platforms (id, name, short, color) VALUES (?, ?, ?, ?)');
    PLATFORMS.forEach(([name, short, color], i) => insPlatform.run(i + 1, name, short, color));
    const insGenre = db.prepare('INSERT INTO genres (id, name) VALUES (?, ?)');
    GENRES.forEach((name, i) => insGenre.run(i + 1, name));

    // Unique base titles: the first thirty name the series.
    const titles: string[] = [];
    // Repeated pairs are drawn again, so the 230 titles are distinct. Entries 0 to 29 name the
    // series and 30 to 229 serve standalone games.
    const seen = new Set<string>();
    while (titles.length < 230) {
      const t = `${rng.pick(HEAD)} ${rng.pick(TAIL)}`;
      if (!seen.has(t)) {
        seen.add(t);
        titles.push(t);
      }
    }

    const insSeries = db.prepare(
      'INSERT INTO series (id, series_name, description, enabled, color, name_search) VALUES (?, ?, ?, 1, ?, ?)',
    );
    for (let s = 1; s <= 30; s++) {
      const name = titles[s - 1];
      // The folded name is stored beside the readable one; whoever changes a name must refresh
      // both.
      insSeries.run(
        s,
        name,
        `${rng.pick(SERIES_ABOUT)} Действие разворачивается в ${rng.pick(SETTINGS)}.`,
        COLORS[s % COLORS.length],
        foldForSearch(name),
      );
    }

    // A game before it is written. Its position in plans plus one becomes its id, and dayOffset
    // counts days from today, negative for the past. Plans may still be changed until the insert
    // loop runs.
    interface Plan {
      title: string;
      seriesId: number | null;
      dayOffset: number;
      hour: number;
      minute: number;
      onlyYear: boolean;
    }
    const plans: Plan[] = [];
    // Series entries: parts spread over years, the newest sometimes still to come.
    for (let s = 1; s <= 30; s++) {
      // Three to five parts for thirty series make 90 to 150 plans, which the standalone loop then
      // fills up to 300.
      const parts = rng.int(3, 5);
      let offset = -rng.int(1500, 3000);
      for (let p = 1; p <= parts; p++) {
        const base = titles[s - 1];
        // Part one keeps the bare series name. Later parts take a subtitle in about three of ten
        // cases and otherwise their number, as in «Хроники Пепла 2».
        const title = p === 1 ? base : rng.chance(0.3) ? `${base}: ${rng.pick(SUBTITLES)}` : `${base} ${p}`;
        const last = p === parts;
        // Only the final part may leave the running offset: half the time it lands between 20 days
        // ago and 300 days ahead.
        const dayOffset = last && rng.chance(0.5) ? rng.int(-20, 300) : offset;
        plans.push({ title, seriesId: s, dayOffset, hour: rng.pick([0, 10, 12, 18]), minute: 0, onlyYear: false });
        offset += rng.int(300, 700);
        // Keeps the running offset in the past. From -200, a step of 400 would give 200, so a new
        // value from -200 to -30 is drawn instead.
        if (offset > -30) offset = -rng.int(30, 200);
      }
    }
    let standalone = 30;
    // The 200 spare titles can run out. If the series fill only 90 plans, 210 more are needed, and
    // the last ten are called «Проект 290» to «Проект 299».
    while (plans.length < 300) {
      const r = rng.next();
      // One draw picks the period: 55% fall in the past 720 days, 25% in the next 120, 13% from
      // 121 to 400 days ahead and 7% from 721 to 1500 days ago.
      const dayOffset =
        r < 0.55 ? -rng.int(1, 720) : r < 0.8 ? rng.int(1, 120) : r < 0.93 ? rng.int(121, 400) : -rng.int(721, 1500);
      plans.push({
        title: titles[standalone++] ?? `Проект ${plans.length}`,
        seriesId: null,
        dayOffset,
        hour: rng.pick([0, 0, 10, 12, 18, 20]),
        minute: 0,
        onlyYear: false,
      });
    }
    // Fixed moments so every release caption occurs.
    const laterToday = new Date(Math.min(now.getTime() + 2 * 3600_000, addDays(today, 1).getTime() - 60_000));
    const fixed: Array<Partial<Plan> & { dayOffset: number }> = [
      { dayOffset: -2, hour: 12 },
      { dayOffset: -1, hour: 0 },
      { dayOffset: -1, hour: 10 },
      { dayOffset: 0, hour: 0 },
      { dayOffset: 0, hour: laterToday.getHours(), minute: laterToday.getMinutes() },
      { dayOffset: 1, hour: 0 },
      { dayOffset: 1, hour: 12 },
      { dayOffset: 2, hour: 0 },
      { dayOffset: 30, hour: 0 },
      { dayOffset: 33, hour: 12 },
      { dayOffset: -365, hour: 0 },
      { dayOffset: -370, hour: 12 },
    ];
    // Overwrites the timing of positions 40, 47 and so on up to 117; title and series stay.
    // Entries without a minute keep the plan's own, which is 0.
    fixed.forEach((f, i) => Object.assign(plans[40 + i * 7], f));
    // Only the year is known for some far-off and some old games.
    for (let i = 0; i < 14; i++) {
      // Positions 100, 111 up to 243 do not meet the ones used for the fixed moments. Another
      // start or step could wipe out one of those.
      const p = plans[100 + i * 11];
      const future = i % 2 === 0;
      // Even i gives one to three years ahead, odd i two or four years back: i = 2 means three
      // years ahead, i = 1 two years back.
      const year = now.getFullYear() + (future ? 1 + (i % 3) : -1 - (i % 4));
      // Month 11 is December. A clock change between the two local midnights makes the difference
      // an hour more or less than whole days, hence the rounding.
      p.dayOffset = Math.round((new Date(year, 11, 31).getTime() - today.getTime()) / 86400_000);
      p.hour = 0;
      p.minute = 0;
      p.onlyYear = true;
    }

    const insGame = db.prepare(`INSERT INTO games (id, title, title_search, description, release_date, publish_at,
      published, website, youtube, youtube_btnlink, twitch, created_at, updated_at, is_aaa, only_year, color, color2,
      first_release, last_release) VALUES (@id, @title, @title_search, @description, @release_date, @publish_at, 1,
      @website, @youtube, @youtube_btnlink, @twitch, @created_at, @updated_at, @is_aaa, @only_year, @color, @color2,
      @first_release, @last_release)`);
    const insGp = db.prepare('INSERT INTO game_platforms (game_id, platform_id, release_at) VALUES (?, ?, ?)');
    const insGg = db.prepare('INSERT INTO game_genres (game_id, genre_id, position) VALUES (?, ?, ?)');
    const insGs = db.prepare('INSERT INTO game_series (game_id, series_id) VALUES (?, ?)');

    // Both lists are filled while games are written and used afterwards: released games receive
    // comments, and the window list feeds the spotlight top-up and the favourites.
    const releasedIds: number[] = [];
    const aaaWindow: number[] = [];
    plans.forEach((p, i) => {
      const id = i + 1;
      // Samples from ids, not names, so the names are looked up later with g - 1.
      const genres = rng.sample(
        GENRES.map((_, g) => g + 1),
        rng.int(1, 3),
      );
      const platformIds = rng.sample(
        PLATFORMS.map((_, k) => k + 1),
        rng.int(1, 4),
      );
      const releases = platformIds.map((pid, k) => {
        // Some ports come out later than the first release.
        const lag = k > 0 && !p.onlyYear && rng.chance(0.2) ? rng.int(20, 200) : 0;
        return { pid, when: at(p.dayOffset + lag, p.hour, p.minute) };
      });
      // Sorting the texts sorts them by time, so the ends of the list are the first and last
      // release across platforms.
      const dates = releases.map((r) => r.when).sort();
      const first = dates[0];
      const last = dates[dates.length - 1];
      // Covers 30 days back to 90 days ahead. Within it a standalone game has a 20% chance of the
      // flag instead of 8%; a series game has 45% regardless of date.
      const nearWindow = p.dayOffset >= -30 && p.dayOffset <= 90;
      const isAaa = p.seriesId !== null ? rng.chance(0.45) : rng.chance(nearWindow ? 0.2 : 0.08);
      if (isAaa && nearWindow) aaaWindow.push(id);
      // Acronyms such as MMO keep their capitals inside the sentence.
      const lower = (name: string): string => (name === name.toUpperCase() ? name : name.toLocaleLowerCase('ru-RU'));
      const genreNames = genres.map((g) => lower(GENRES[g - 1])).join(', ');
      const description =
        `«${p.title}» — ${genreNames} о том, как ${rng.pick(HEROES)} оказывается в ${rng.pick(SETTINGS)}. ` +
        `${rng.pick(PHRASES)} ${rng.pick(PHRASES)}`;
      const yt = youtubeId(rng);
      // Counts 60 to 400 days back from the release, or from today if the release is still ahead.
      // With a draw of 100, a game due in 30 days was created 100 days ago, and one released 200
      // days ago was created 300 days ago.
      const created = at(Math.min(p.dayOffset, 0) - rng.int(60, 400), 9);
      insGame.run({
        id,
        title: p.title,
        title_search: foldForSearch(p.title),
        description,
        release_date: first,
        publish_at: first,
        website: rng.chance(0.8) ? `https://games.tolvarin.example/${slug(id)}` : '',
        youtube: `https://www.youtube.com/watch?v=${yt}`,
        youtube_btnlink: `https://www.youtube.com/results?search_query=${encodeURIComponent(p.title)}`,
        twitch: `https://www.twitch.tv/search?term=${encodeURIComponent(p.title)}`,
        created_at: created,
        updated_at: stamp,
        is_aaa: isAaa ? 1 : 0,
        only_year: p.onlyYear ? 1 : 0,
        color: COLORS[rng.int(0, COLORS.length - 1)],
        color2: COLORS[rng.int(0, COLORS.length - 1)],
        first_release: first,
        last_release: last,
      });
      releases.forEach((r) => insGp.run(id, r.pid, r.when));
      // The index is stored as position, which preserves the genre order used in the description.
      genres.forEach((g, k) => insGg.run(id, g, k));
      if (p.seriesId !== null) insGs.run(id, p.seriesId);
      // A text comparison with the current moment; a game whose first release is exactly now
      // counts as released.
      if (first <= stamp) releasedIds.push(id);
    });
    // The spotlight strip should never be empty.
    const markAaa = db.prepare('UPDATE games SET is_aaa = 1 WHERE id = ?');
    // Flags further games from the window, in id order, until eight are listed. The fixed moments
    // alone put ten games between -2 and 33 days, so there are enough candidates. The includes
    // check stops a listed game from being counted twice.
    for (const [i, p] of plans.entries()) {
      if (aaaWindow.length >= 8) break;
      if (p.dayOffset >= -30 && p.dayOffset <= 90 && !aaaWindow.includes(i + 1)) {
        markAaa.run(i + 1);
        aaaWindow.push(i + 1);
      }
    }

    // Users: the demo accounts can sign in; commenters have no usable password.
    const insUser = db.prepare(`INSERT INTO users (id, email, username, password_hash, password_salt, photo,
      created_at, updated_at, is_time_alert, time_alert, days_of_week, aaa_notifications, is_advertising, is_shares,
      is_favorite_list, is_favorite_series) VALUES (@id, @email, @username, @hash, @salt, NULL, @stamp, @stamp,
      @ita, @ta, @days, @aaa, 1, @shares, @fav, @favs)`);
    // One counter serves demo accounts and commenters alike, so with two accounts the commenters
    // get ids 3 to 12.
    let userId = 0;
    const demoIds: number[] = [];
    for (const a of accounts) {
      const { hash, salt } = hashPasswordSync(a.password);
      userId++;
      demoIds.push(userId);
      // True only for the first account, because its id has just been pushed.
      const first = demoIds.length === 1;
      insUser.run({
        id: userId,
        email: a.email,
        username: a.username,
        hash,
        salt,
        stamp,
        ita: first ? 1 : 0,
        ta: first ? '19:30' : null,
        days: first ? JSON.stringify(['пн', 'ср', 'пт']) : null,
        aaa: first ? 1 : 0,
        shares: first ? 1 : 0,
        fav: first ? 1 : 0,
        favs: 0,
      });
    }
    const commenterIds: number[] = [];
    COMMENTERS.forEach((name, i) => {
      userId++;
      commenterIds.push(userId);
      insUser.run({
        id: userId,
        email: `player${i + 1}@tolvarin.local`,
        username: name,
        hash: '!',
        salt: '!',
        stamp,
        ita: 0,
        ta: null,
        days: null,
        aaa: 0,
        shares: 0,
        fav: 0,
        favs: 0,
      });
    });

    const insComment = db.prepare('INSERT INTO comments (game_id, user_id, message, created_at) VALUES (?, ?, ?, ?)');
    for (const gid of releasedIds) {
      if (!rng.chance(0.45)) continue;
      const n = rng.int(1, 5);
      const times: string[] = [];
      for (let k = 0; k < n; k++) {
        // Picks a minute within the past 20 days, 28800 minutes at most, so no comment lies in the
        // future.
        times.push(formatDateTime(new Date(now.getTime() - rng.int(1, 60 * 24 * 20) * 60_000)));
      }
      // Sorted before writing, so a game's comments are inserted from oldest to newest.
      times.sort();
      for (const t of times) insComment.run(gid, rng.pick(commenterIds), rng.pick(COMMENTS), t);
    }
    // Upcoming games get a few comments too.
    for (let gid = 1; gid <= plans.length; gid += 9) {
      // The loop visits ids 1, 10, 19 up to 298; games already out were handled above and are
      // passed over.
      if (!releasedIds.includes(gid)) {
        insComment.run(gid, rng.pick(commenterIds), rng.pick(COMMENTS), formatDateTime(addDays(now, -rng.int(1, 10))));
      }
    }

    // The first demo account starts with favourites so its pages are not empty.
    if (demoIds.length > 0) {
      const insFav = db.prepare('INSERT OR IGNORE INTO favorites (user_id, game_id, created_at) VALUES (?, ?, ?)');
      // The three window games may include 1, 5 or 12, and OR IGNORE then drops the repeat. The
      // account ends up with three to six favourite games.
      for (const gid of [...aaaWindow.slice(0, 3), 1, 5, 12]) insFav.run(demoIds[0], gid, stamp);
      const insFavS = db.prepare('INSERT INTO favorite_series (user_id, series_id, created_at) VALUES (?, ?, ?)');
      for (const sid of [1, 2, 3]) insFavS.run(demoIds[0], sid, stamp);
    }

    const insSource = db.prepare('INSERT INTO news_sources (id, name, url, kind, color) VALUES (?, ?, ?, ?, ?)');
    // Runs on through both lists: text sources take ids 1 to 8 and video channels 9 to 12.
    let sid = 0;
    const textSources: number[] = [];
    const videoSources: number[] = [];
    for (const [name, url] of NEWS_SOURCES) {
      // Arguments are evaluated from left to right, so the colour index already uses the increased
      // sid.
      insSource.run(++sid, name, url, 'news', COLORS[sid % COLORS.length]);
      textSources.push(sid);
    }
    for (const [name, url] of VIDEO_CHANNELS) {
      // Multiplying by three spreads neighbouring channels over the palette: of 16 colours,
      // channel 9 takes index 11 and channel 10 index 14.
      insSource.run(++sid, name, url, 'youtube', COLORS[(sid * 3) % COLORS.length]);
      videoSources.push(sid);
    }

    const insNews = db.prepare(`INSERT INTO news (id, title, title_search, description, pub_date, link, source_id,
      game_id, series_id, seed_likes, color) VALUES (@id, @title, @title_search, @description, @pub_date, @link,
      @source_id, @game_id, @series_id, @likes, @color)`);
    for (let n = 1; n <= 200; n++) {
      const video = n % 4 === 0;
      // Every fourth item is a video, and videos win over series: item 28 is a video although it
      // divides by 7. Of the 200 items, 50 are videos and 21 concern a series.
      const aboutSeries = !video && n % 7 === 0;
      // Drawn for series items as well, though their game_id is stored as null; making the draw
      // conditional would shift the later ones.
      const gid = rng.int(1, plans.length);
      const seriesId = aboutSeries ? rng.int(1, 30) : null;
      // Series ids start at 1 and their names fill the front of titles, hence the minus one; plans
      // are indexed by game id in the same way.
      const subject = aboutSeries ? titles[(seriesId as number) - 1] : plans[gid - 1].title;
      const template = aboutSeries ? rng.pick(SERIES_NEWS) : rng.pick(video ? VIDEO_TEMPLATES : NEWS_TEMPLATES);
      const title = template.replace('%', subject);
      // The first six items are 5 to 300 minutes old, so there is fresh news after seeding. The
      // others are between one hour and 60 days old, and their ids do not follow their dates.
      const minutesAgo = n <= 6 ? rng.int(5, 300) : rng.int(60, 60 * 24 * 60);
      insNews.run({
        id: n,
        title,
        title_search: foldForSearch(title),
        description: `${title}. ${rng.pick(NEWS_BODY)} ${rng.pick(NEWS_BODY)}`,
        pub_date: formatDateTime(new Date(now.getTime() - minutesAgo * 60_000)),
        link: video ? `https://www.youtube.com/watch?v=${youtubeId(rng)}` : `https://news.tolvarin.example/articles/${n}`,
        source_id: video ? rng.pick(videoSources) : rng.pick(textSources),
        game_id: aboutSeries ? null : gid,
        series_id: seriesId,
        likes: rng.int(0, 250),
        color: COLORS[rng.int(0, COLORS.length - 1)],
      });
    }
    // Make sure the demo account's favourites are in the news.
    const insMention = db.prepare('UPDATE news SET game_id = ?, series_id = NULL WHERE id = ?');
    // Without demo accounts the lookup uses user 0, which does not exist because ids start at 1,
    // so no news item is changed.
    const favGames = db.prepare('SELECT game_id FROM favorites WHERE user_id = ?').all(demoIds[0] ?? 0) as Array<{
      game_id: number;
    }>;
    // With at most six favourites this touches items 3, 13 and so on up to 53. None of them is a
    // video or a series item, and item 3 belongs to the six fresh ones.
    favGames.forEach((f, i) => insMention.run(f.game_id, 3 + i * 10));

    const insOffer = db.prepare(`INSERT INTO discounts (id, title, type_id, type, description, link, date_start,
      date_end, color) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (let o = 1; o <= 45; o++) {
      // The remainder is an array index, not the type id: offer 1 has type 2, offer 2 type 3 and
      // offer 3 type 1. The 45 offers give 15 of each.
      const [typeId, type] = OFFER_TYPES[o % 3];
      const game = plans[rng.int(0, plans.length - 1)].title;
      // Drawn for each offer, though only the discount wording shows it, so the number of draws
      // does not depend on the type.
      const percent = rng.pick([20, 30, 40, 50, 60, 75, 90]);
      const title =
        typeId === 1 ? `«${game}» со скидкой ${percent}%` : typeId === 2 ? `Акция: «${game}» и дополнения` : `Бесплатно: «${game}»`;
      const body =
        typeId === 1
          ? `Только до конца акции «${game}» можно купить со скидкой ${percent}%.`
          : typeId === 2
            ? `При покупке «${game}» все дополнения — в подарок.`
            : `Заберите «${game}» бесплатно и оставьте в библиотеке навсегда.`;
      // Starts are at 10:00 today or up to ten days ago, and ends at 23:59 between one and 21 days
      // ahead, so no offer has expired right after seeding.
      insOffer.run(
        o,
        title,
        typeId,
        type,
        `${title}. ${body}`,
        `https://store.tolvarin.example/offers/${o}`,
        at(-rng.int(0, 10), 10),
        at(rng.int(1, 21), 23, 59),
        COLORS[o % COLORS.length],
      );
    }

    const insAd = db.prepare(
      'INSERT INTO ads (id, title, description, youtube, link, btn_title, color) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    insAd.run(1, 'Игровые ноутбуки со скидкой', 'Мощные ноутбуки для любых игр — выгоднее на 15%.', '',
      'https://shop.tolvarin.example/laptops', 'Подробнее', '#c1121f');
    // The video id is the final draw from the generator; the rest of the ads is fixed text.
    insAd.run(2, 'Новый геймпад «Вихрь»', 'Беспроводной геймпад с вибрацией и подсветкой. Смотрите обзор!',
      `https://www.youtube.com/watch?v=${youtubeId(rng)}`, 'https://shop.tolvarin.example/gamepad', 'Купить', '#1d3557');
    insAd.run(3, 'Подписка «Толварин Плюс»', 'Ранний доступ к новостям и никакой рекламы в ленте.', '',
      'https://tolvarin.example/plus', 'Оформить', '#2a9d8f');

    // Written inside the same transaction, so the mark is stored only together with the complete
    // data.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(stamp);
  })();
}

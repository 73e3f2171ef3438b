// The floor for the fling benchmark: the calendar's rows (cover, gradient, title, genres,
// platform logos, caption) in the least machinery a virtual list needs. A pool of row elements
// is positioned by transform and refilled by hand; the same API pages, the same pictures, and,
// like the app, pictures of rows that appear mid-fling wait until the fling slows down.
//
//   bare-list.html?api=http://127.0.0.1:PORT/v3

interface Release {
  name?: string;
  logo_path?: string;
  date_platform_release?: string;
}
interface ApiGame {
  id: number;
  title?: string;
  cover?: string;
  is_aaa?: boolean;
  gameGenres?: { name?: string }[];
  gamePlatformReleases?: Release[];
}
interface GamesPage {
  data: ApiGame[];
  _meta: { totalCount: number; perPage: number };
}

const api = new URLSearchParams(location.search).get('api') ?? '';
/**
 * An api ending in /v3 or /v3/ loses that part, because logo paths are joined to the server's root
 * and not to the API base.
 */
const root = api.replace(/\/v3\/?$/, '');
const scroller = document.getElementById('scroller') as HTMLDivElement;
const rowsBox = document.getElementById('rows') as HTMLDivElement;
const games: ApiGame[] = [];
/**
 * Infinity lets the first loadMore pass its "all loaded" check; the real count comes with the
 * first answer.
 */
let total = Infinity;
let nextPage = 1;
let loading = false;

const dateFormat = new Intl.DateTimeFormat('ru', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
/**
 * The earliest release date in words. Sorting as text gives date order as long as the strings
 * start with the year and have fixed width; the space becomes a T so that Date gets the ISO form.
 */
function caption(game: ApiGame): string {
  const dates = (game.gamePlatformReleases ?? [])
    .map((r) => r.date_platform_release)
    .filter((d): d is string => !!d)
    .sort();
  return dates.length === 0
    ? 'Не определена'
    : dateFormat.format(new Date(dates[0].replace(' ', 'T')));
}

interface Row {
  el: HTMLDivElement;
  cover: HTMLImageElement;
  title: HTMLHeadingElement;
  genres: HTMLParagraphElement;
  platforms: HTMLDivElement;
  caption: HTMLSpanElement;
  /**
   * Position in games of the game shown, or -1 while the row is parked and free for reuse.
   */
  index: number;
}

function makeRow(): Row {
  const el = document.createElement('div');
  el.className = 'row';
  el.innerHTML =
    '<div class="card"><img class="cover" decoding="async" alt=""><div class="gradient"></div>' +
    '<div class="texts"><h2 class="title"></h2><p class="genres"></p></div>' +
    '<div class="platforms"></div><span class="caption"></span></div>';
  rowsBox.appendChild(el);
  return {
    el,
    cover: el.querySelector('.cover') as HTMLImageElement,
    title: el.querySelector('.title') as HTMLHeadingElement,
    genres: el.querySelector('.genres') as HTMLParagraphElement,
    platforms: el.querySelector('.platforms') as HTMLDivElement,
    caption: el.querySelector('.caption') as HTMLSpanElement,
    index: -1,
  };
}

const pool: Row[] = [];
/**
 * Only a starting value: the measured width replaces it before the first page is requested. A 390
 * px wide scroller gives 195 again.
 */
let rowHeight = 195;
let fast = false;
let lastTop = 0;
let lastTime = -1;
let settleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Compares the src attribute and not the src property, which returns the resolved URL and could
 * differ from the same address as written. A parked row finds no game at index -1 and is left
 * alone.
 */
function showPictures(row: Row): void {
  const game = games[row.index];
  if (!game) return;
  if (game.cover && row.cover.getAttribute('src') !== game.cover) row.cover.src = game.cover;
  for (const img of row.platforms.querySelectorAll('img')) {
    const src = img.dataset.src;
    if (src && img.getAttribute('src') !== src) img.src = src;
  }
}

/**
 * Rebinds a pooled row to another game; index must be below games.length. Logo elements are added
 * or removed only to match the number of releases, the others are reused.
 */
function fill(row: Row, index: number): void {
  row.index = index;
  const game = games[index];
  row.el.style.transform = `translateY(${index * rowHeight}px)`;
  row.title.textContent = game.title ?? '';
  const genres = (game.gameGenres ?? []).map((g) => g.name ?? '');
  if (game.is_aaa) genres.unshift('AAA');
  row.genres.textContent = genres.join(', ');
  row.caption.textContent = caption(game);
  const releases = game.gamePlatformReleases ?? [];
  while (row.platforms.children.length > releases.length) row.platforms.lastChild?.remove();
  while (row.platforms.children.length < releases.length) {
    const logo = document.createElement('div');
    logo.className = 'logo';
    const img = document.createElement('img');
    img.decoding = 'async';
    img.alt = '';
    logo.appendChild(img);
    row.platforms.appendChild(logo);
  }
  releases.forEach((release, i) => {
    const img = row.platforms.children[i].firstChild as HTMLImageElement;
    // The address is kept in data-src even mid-fling, so showPictures can load it later without
    // going back to the release.
    img.dataset.src = release.logo_path ? root + release.logo_path : '';
    if (fast) img.removeAttribute('src');
  });
  if (fast) row.cover.removeAttribute('src');
  else showPictures(row);
}

function update(): void {
  const top = scroller.scrollTop;
  const time = performance.now();
  // Pixels per second: 50 px in 16 ms gives 3125, which counts as fast. The divisor is at least 1
  // ms, so two updates at the same moment don't divide by zero.
  const speed = lastTime >= 0 ? (Math.abs(top - lastTop) / Math.max(1, time - lastTime)) * 1000 : 0;
  lastTop = top;
  lastTime = time;
  if (speed > 2500) {
    fast = true;
    // Each fast update restarts the wait, so pictures come back 150 ms after the last one above
    // the limit, even if slower scrolling goes on.
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      fast = false;
      pool.forEach((row) => row.index >= 0 && showPictures(row));
    }, 150);
  }
  const height = scroller.clientHeight;
  // One spare row on each side. With top 1000, height 844 and rows of 195, first is 5 - 1 = 4 and
  // last is 9 + 1 = 10.
  const first = Math.max(0, Math.floor(top / rowHeight) - 1);
  const last = Math.min(games.length - 1, Math.floor((top + height) / rowHeight) + 1);
  const wanted = new Set<number>();
  for (let i = first; i <= last; i++) wanted.add(i);
  const free: Row[] = [];
  for (const row of pool) {
    // A row already showing a wanted game stays untouched; what remains in wanted is the indexes
    // that still need a row.
    if (wanted.has(row.index)) wanted.delete(row.index);
    else free.push(row);
  }
  // The pool grows only when no free row is left, and its rows are never destroyed.
  for (const index of wanted) fill(free.pop() ?? (pool[pool.length] = makeRow()), index);
  for (const row of free) {
    row.index = -1;
    row.el.style.transform = 'translateY(-10000px)';
  }
  if (scroller.scrollHeight - top - height < 500) void loadMore();
}

async function loadMore(): Promise<void> {
  if (loading || games.length >= total) return;
  loading = true;
  try {
    const response = await fetch(`${api}/games?per-page=100&page=${nextPage}&mode=publish`);
    const body = (await response.json()) as GamesPage;
    games.push(...body.data);
    total = body._meta.totalCount;
    nextPage += 1;
    // The box must have its new height before update, which measures the distance to the end.
    // loading is still true there, so the nested loadMore returns at once.
    rowsBox.style.height = `${games.length * rowHeight}px`;
    update();
  } finally {
    // Cleared after a failure too, so a later scroll can ask again; nextPage has not moved then,
    // and the same page is requested.
    loading = false;
  }
}

rowHeight = scroller.clientWidth / 2;
scroller.addEventListener('scroll', update, { passive: true });
void loadMore();

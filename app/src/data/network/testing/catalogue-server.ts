// A small catalogue served over the test server the way the companion server pages it, for
// tests of the Repository and the stores. Each test sets the lists it needs.
import type {
  Ads,
  Discount,
  Game,
  Genre,
  JsonMap,
  News,
  NewsSource,
  Platform,
  Series,
  User,
} from '../../../models';
import { makeUser } from '../../../models/test-fixtures';
import {
  jsonReply,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
  type TestServerOptions,
} from './http-test-server';

/**
 * Matched by shape: a model with a `toJson` fits, so lists of different models share the same
 * encoding and paging.
 */
interface Encodable {
  toJson(): JsonMap;
}

const encode = (items: Encodable[]) => items.map((item) => item.toJson());

/**
 * Pages count from 1. With 45 items, 20 per page and page 3, the slice runs from 40 to 60 and
 * gives the last 5, with a `pageCount` of 3. A page past the end has empty data but the same
 * totals, and an empty list has a `pageCount` of 0.
 */
function paged(items: Encodable[], query: URLSearchParams, defaultPerPage: number): Reply {
  const perPage = Number(query.get('per-page') ?? defaultPerPage);
  const page = Number(query.get('page') ?? 1);
  return jsonReply({
    data: encode(items.slice((page - 1) * perPage, page * perPage)),
    _links: {},
    _meta: {
      totalCount: items.length,
      pageCount: Math.ceil(items.length / perPage),
      currentPage: page,
      perPage,
    },
  });
}

const notFound = () => jsonReply({ message: 'not found' }, 404);

/** The text the companion server answers every password-reset request with. */
export const PASSWORD_RESET_ANSWER =
  'Если этот адрес зарегистрирован, на него отправлено письмо со ссылкой для смены пароля';

/** The lists the server answers with, and the one test server that answers. */
export class CatalogueServer {
  /**
   * The lists are read anew for each answer, so a test may replace or change them at any time,
   * even between two requests. One left alone answers as empty.
   */
  released: Game[] = [];
  coming: Game[] = [];
  spotlight: Game[] = [];
  favoriteGames: Game[] = [];
  news: News[] = [];
  videoNews: News[] = [];
  likedNews: News[] = [];
  personalNews: News[] = [];
  series: Series[] = [];
  favoriteSeries: Series[] = [];
  discounts: Discount[] = [];
  genres: Genre[] = [];
  platforms: Platform[] = [];
  newsSources: NewsSource[] = [];
  videoNewsSources: NewsSource[] = [];
  ads: Ads[] = [];
  user: User = makeUser({ adsDisabled: false });
  /** The favourites feed's secret; a reset makes the next one. */
  feedSecret = 1;

  /**
   * Private because the test server has to be listening first, which only the asynchronous `start`
   * can wait for. `_answer` is the fallback responder: rules added with `route`, `hold` or `fail`
   * are tried before it, and a released hold ends up here when no other rule answers.
   */
  private constructor(readonly http: TestServer) {
    http.respond((request) => this._answer(request));
  }

  /** `cors` for clients that check it (screen tests in jsdom). */
  static async start(options: TestServerOptions = {}): Promise<CatalogueServer> {
    return new CatalogueServer(await startTestServer(options));
  }

  get baseUrl(): string {
    return this.http.baseUrl;
  }

  get requests(): RecordedRequest[] {
    return this.http.requests;
  }

  // The test server's own tools, for short test lines.
  readonly to: TestServer['to'] = (path, query) => this.http.to(path, query);
  readonly pages: TestServer['pages'] = (path, query) => this.http.pages(path, query);
  readonly route: TestServer['route'] = (match, responder) => this.http.route(match, responder);
  /**
   * When `times` is left out, undefined is passed on and the test server's own default of one
   * request applies; the same goes for `fail`.
   */
  readonly hold: TestServer['hold'] = (match, times) => this.http.hold(match, times);
  readonly fail: TestServer['fail'] = (match, reply, times) => this.http.fail(match, reply, times);
  /**
   * Held requests count as in flight, so release or fail a hold before waiting here, or the wait
   * does not end.
   */
  readonly quiet: TestServer['quiet'] = () => this.http.quiet();

  /**
   * Cuts open connections as well, so a request left hanging cannot keep the server from closing.
   */
  close(): Promise<void> {
    return this.http.close();
  }

  /**
   * Tries the fixed paths first, then single items by id, and answers true to whatever is left.
   * The path comes without the API root, and the method is not looked at, so a path answers alike
   * for reading and writing.
   */
  private _answer(request: RecordedRequest): Reply {
    const { path, query } = request;
    switch (path) {
      case '/games':
        // Any mode but "future", a missing one included, means the released games.
        return paged(query.get('mode') === 'future' ? this.coming : this.released, query, 100);
      case '/news':
        // Checked before the type, so a request ordered by likes gets the liked news even when it
        // also asks for videos.
        if (query.get('order_by') === 'likes') return paged(this.likedNews, query, 20);
        return paged(query.get('type') === 'youtube' ? this.videoNews : this.news, query, 20);
      case '/series':
        return paged(this.series, query, 20);
      case '/share':
        return paged(this.discounts, query, 20);
      case '/meta/genres':
        return jsonReply(encode(this.genres));
      case '/meta/platforms':
        return jsonReply(encode(this.platforms));
      case '/meta/rss':
        return jsonReply(encode(this.newsSources));
      case '/meta/rss-youtube':
        return jsonReply(encode(this.videoNewsSources));
      case '/advertising':
        return jsonReply(encode(this.ads));
      case '/game/spot-aaa-game':
        // This list and the favourites and personal news below are sent whole, without paging,
        // each under the key its endpoint uses.
        return jsonReply({ games: encode(this.spotlight) });
      case '/favorite':
        return jsonReply({ favorite: encode(this.favoriteGames) });
      case '/favorite-series':
        return jsonReply({ favorite: encode(this.favoriteSeries) });
      case '/news/personal-news-list':
        return jsonReply({ news: encode(this.personalNews) });
      case '/user':
        return jsonReply(this.user.toJson());
      case '/calendar-feed/reset':
        // Raised before the address is built, so the first reset already answers with secret 2,
        // and later plain feed requests repeat it.
        this.feedSecret++;
        return this._feed();
      case '/calendar-feed':
        return this._feed();
      case '/password-reset':
        return jsonReply({ success: true, message: PASSWORD_RESET_ANSWER });
      // Whatever credentials are sent, the sign-in succeeds with the same fixed token, and `user`
      // stays as the test set it.
      case '/sign-in':
      case '/sign-up':
        return jsonReply({
          success: true,
          token: 'session-token',
          field: null,
          message: null,
          errors: [],
        });
      default:
        break;
    }
    // "/games/12" gives 12. A last part that is not a number gives NaN, and since each check below
    // compares the whole path rebuilt from the id, a longer path such as "/games/12/comments"
    // matches none of them and reaches the final answer.
    const id = Number(path.slice(path.lastIndexOf('/') + 1));
    if (path === `/games/${id}`) {
      // Released games are searched first, so they win if an id is in both lists.
      const game = [...this.released, ...this.coming].find((g) => g.id === id);
      return game ? jsonReply(game.toJson()) : notFound();
    }
    if (path === `/series/${id}`) {
      const series = this.series.find((s) => s.id === id);
      return series ? jsonReply(series.toJson()) : notFound();
    }
    if (path === `/news/${id}`) {
      // Only these two lists are searched: an item placed solely in the liked or personal news
      // answers 404 when opened by id.
      const item = [...this.news, ...this.videoNews].find((n) => n.id === id);
      return item ? jsonReply(item.toJson()) : notFound();
    }
    // Favourites, likes, comments, user update and push token: the server's plain "done".
    return jsonReply(true);
  }

  /**
   * Both addresses name the same feed and differ only in the scheme; the pattern is anchored so
   * that nothing further along is touched.
   */
  private _feed(): Reply {
    const url = `${this.baseUrl}/calendar/secret-${this.feedSecret}.ics`;
    return jsonReply({ url, webcal: url.replace(/^http:/, 'webcal:') });
  }
}

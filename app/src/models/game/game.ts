/*
 * Holds the game data read from JSON and answers when a game comes out. `Game` and `Series` read
 * and write each other recursively, with comments, genres and platforms nested below them. The
 * date methods share one path: platform dates are parsed and sorted, the closest one is picked,
 * and the day difference or caption is worked out from it. Nothing is cached, so changed platform
 * releases and the passing of time show in the next call.
 */
import {
  asJsonMap,
  orNull,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  type JsonMap,
} from '../base/json';
import {
  calendarDayDifference,
  parseDateTime,
  releaseCaptionFor,
  UNKNOWN_RELEASE_CAPTION,
} from '../base/date-time';
import { now } from '../../utils/clock';
import { User } from '../user/user';
import { Genre, Platform } from './platform';

/**
 * `User` takes `Platform` from its own module, not from here. This module imports `User`, so
 * taking it from here would make the two import each other.
 */
export { Genre, Platform };

/** A comment on a game. */
export class Comment {
  id?: number;
  message?: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  createdAt?: string;
  user?: User;

  static fromJson(json: unknown): Comment {
    const map = asJsonMap(json, 'Comment');
    const comment = new Comment();
    comment.id = readInt(map, 'id');
    comment.message = readString(map, 'message');
    comment.createdAt = readString(map, 'created_at');
    comment.user = readObject(map, 'user', User.fromJson);
    return comment;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      message: orNull(this.message),
      created_at: orNull(this.createdAt),
    };
    // A comment without a user leaves the key out, while the other fields keep their keys even
    // when undefined.
    if (this.user !== undefined) json.user = this.user.toJson();
    return json;
  }
}

/** A game of the release calendar. Equal by id. */
export class Game {
  id?: number;
  title?: string;
  description?: string;
  releaseDate?: string;
  publishAt?: string;
  published?: number;
  /** Complete address of the cover picture. */
  cover?: string;
  website?: string;
  youtube?: string;
  youtubeBtnlink?: string;
  twitch?: string;
  createdAt?: string;
  updatedAt?: string;
  series?: Series[];
  gameGenres?: Genre[];
  gamePlatformReleases?: Platform[];
  /**
   * These flags start as false, so `toJson` has a real boolean to write even for a game that was
   * not read from JSON.
   */
  isFavorite = false;
  isAaa = false;
  onlyYear = false;
  comments?: Comment[];

  static fromJson(json: unknown): Game {
    const map = asJsonMap(json, 'Game');
    const game = new Game();
    game.id = readInt(map, 'id');
    game.title = readString(map, 'title');
    game.description = readString(map, 'description');
    game.releaseDate = readString(map, 'release_date');
    game.publishAt = readString(map, 'publish_at');
    game.published = readInt(map, 'published');
    game.cover = readString(map, 'cover');
    game.website = readString(map, 'website');
    game.youtube = readString(map, 'youtube');
    game.youtubeBtnlink = readString(map, 'youtube_btnlink');
    game.twitch = readString(map, 'twitch');
    game.createdAt = readString(map, 'created_at');
    game.updatedAt = readString(map, 'updated_at');
    // `Series` is declared further down. That works because the name is looked up only when this
    // method runs, after the whole module has loaded.
    game.series = readList(map, 'series', Series.fromJson);
    game.gameGenres = readList(map, 'gameGenres', Genre.fromJson);
    game.gamePlatformReleases = readList(map, 'gamePlatformReleases', Platform.fromJson);
    // An absent flag becomes false here, so after reading it can no longer be told from one sent
    // as false.
    game.isFavorite = readBool(map, 'is_favorite') ?? false;
    game.isAaa = readBool(map, 'is_aaa') ?? false;
    game.onlyYear = readBool(map, 'only_year') ?? false;
    game.comments = readList(map, 'comments', Comment.fromJson);
    return game;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      release_date: orNull(this.releaseDate),
      publish_at: orNull(this.publishAt),
      published: orNull(this.published),
      cover: orNull(this.cover),
      website: orNull(this.website),
      youtube: orNull(this.youtube),
      youtube_btnlink: orNull(this.youtubeBtnlink),
      twitch: orNull(this.twitch),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
    // Lists are written only when defined. An empty list still writes its key, so "none" and "not
    // known" stay apart.
    if (this.gameGenres !== undefined) json.gameGenres = this.gameGenres.map((g) => g.toJson());
    if (this.gamePlatformReleases !== undefined) {
      json.gamePlatformReleases = this.gamePlatformReleases.map((p) => p.toJson());
    }
    // Each series writes its own games in turn, so the objects must not form a loop: a game
    // holding a series that holds the same game would recurse until the stack overflows.
    if (this.series !== undefined) json.series = this.series.map((s) => s.toJson());
    json.is_favorite = this.isFavorite;
    json.is_aaa = this.isAaa;
    json.only_year = this.onlyYear;
    if (this.comments !== undefined) json.comments = this.comments.map((c) => c.toJson());
    return json;
  }

  /**
   * Only the id counts, so copies with different comments or favourite flags are equal, and so are
   * two games that both have no id. A plain object with the same id is not.
   */
  equals(other: unknown): boolean {
    return other instanceof Game && other.id === this.id;
  }

  // Platform dates that are empty or not in the date-and-time form are skipped, so a game whose
  // dates are all unreadable is treated like one without releases and stays drawable.
  private _readableReleaseDates(): Date[] {
    const dates: Date[] = [];
    for (const platform of this.gamePlatformReleases ?? []) {
      const date = parseDateTime(platform.datePlatformRelease);
      if (date !== undefined) dates.push(date);
    }
    // The ascending order is what lets `getClosestReleaseDate` take the first later date as the
    // next one and the last element as the latest. Sorting works on the new array, so the
    // platforms keep their own order.
    return dates.sort((a, b) => a.getTime() - b.getTime());
  }

  /** The next platform release still to come, else the latest one; now when there is none. */
  getClosestReleaseDate(): Date {
    const current = now();
    const dates = this._readableReleaseDates();
    if (dates.length === 0) return current;
    // On 10 March, releases on 1 March, 1 April and 1 May give 1 April. With 1 February and 1
    // March alone nothing is later, so the last one, 1 March, is returned. A release at exactly
    // the current time counts as past.
    const upcoming = dates.find((date) => date.getTime() > current.getTime());
    return upcoming ?? dates[dates.length - 1];
  }

  /** Calendar days from today to the closest release date; 0 without a readable release. */
  getClosestReleaseDateDifference(): number {
    if (this._readableReleaseDates().length === 0) return 0;
    return calendarDayDifference(this.getClosestReleaseDate(), now());
  }

  getReleaseDateCaption(): string {
    // This check has to come first, or the current time would be captioned as if it were a release
    // date.
    if (this._readableReleaseDates().length === 0) return UNKNOWN_RELEASE_CAPTION;
    return releaseCaptionFor(this.getClosestReleaseDate(), this.onlyYear, now());
  }
}

/** A game series. It lives beside `Game` because the two nest each other in their JSON. */
export class Series {
  id?: number;
  seriesName?: string;
  description?: string;
  /** Path on the API server's root address. */
  image?: string;
  enabled?: number;
  games?: Game[];
  /** No default: unknown stays undefined. */
  isFavorite?: boolean;

  static fromJson(json: unknown): Series {
    const map = asJsonMap(json, 'Series');
    const series = new Series();
    series.id = readInt(map, 'id');
    series.seriesName = readString(map, 'series_name');
    series.description = readString(map, 'description');
    series.image = readString(map, 'image');
    series.enabled = readInt(map, 'enabled');
    series.games = readList(map, 'games', Game.fromJson);
    // There is no fallback to false as in `Game`, so an absent flag stays undefined and `toJson`
    // does not turn it into a definite "no".
    series.isFavorite = readBool(map, 'is_favorite');
    return series;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      series_name: orNull(this.seriesName),
      description: orNull(this.description),
      image: orNull(this.image),
      enabled: orNull(this.enabled),
    };
    if (this.games !== undefined) json.games = this.games.map((g) => g.toJson());
    json.is_favorite = orNull(this.isFavorite);
    return json;
  }
}

/*
 * Converts a series between the API's snake_case JSON and a typed record. fromJson fills a new
 * instance key by key, and toJson writes the same keys back. Nested games are handed to Game in
 * both directions.
 */
import {
  asJsonMap,
  orNull,
  readBool,
  readInt,
  readList,
  readString,
  type JsonMap,
} from '../base/json';
import { Game } from '../game/game';

/** A game series. */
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
    // An undefined list leaves the `games` key out, unlike the scalars, which are written through
    // orNull. An empty list still goes out as [].
    if (this.games !== undefined) json.games = this.games.map((g) => g.toJson());
    json.is_favorite = orNull(this.isFavorite);
    return json;
  }
}

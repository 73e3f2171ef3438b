/*
 * Turns the JSON answers that carry games into typed records and writes those records back to
 * JSON. Reading starts with a check that the raw value is an object, then passes list elements and
 * paging blocks to the reader of their own class; writing walks the same members the other way.
 * The readers are static and fill a fresh instance, so calls share no state.
 */
import { asJsonMap, readList, readObject, type JsonMap } from '../base/json';
import { Links, Meta } from '../base/meta';
import { Game } from './game';

/** A page of games with its paging blocks. */
export class GamesResponse {
  data?: Game[];
  links?: Links;
  meta?: Meta;

  static fromJson(json: unknown): GamesResponse {
    const map = asJsonMap(json, 'GamesResponse');
    const response = new GamesResponse();
    response.data = readList(map, 'data', Game.fromJson);
    // The JSON key has a leading underscore and the member has none. toJson must write the same
    // spelling, or paging would be lost when a stored page is read again.
    response.links = readObject(map, '_links', Links.fromJson);
    response.meta = readObject(map, '_meta', Meta.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // An undefined list leaves the key out, while an empty list is written as [].
    if (this.data !== undefined) json.data = this.data.map((g) => g.toJson());
    if (this.links !== undefined) json._links = this.links.toJson();
    if (this.meta !== undefined) json._meta = this.meta.toJson();
    return json;
  }
}

/** The signed-in user's favourite games. */
export class FavoriteGamesResponse {
  favorite?: Game[];

  static fromJson(json: unknown): FavoriteGamesResponse {
    const map = asJsonMap(json, 'FavoriteGamesResponse');
    const response = new FavoriteGamesResponse();
    response.favorite = readList(map, 'favorite', Game.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.favorite !== undefined) json.favorite = this.favorite.map((g) => g.toJson());
    return json;
  }
}

/** The spotlight AAA games: the latest released and the coming ones. */
export class LastAndComingAaaGamesResponse {
  games?: Game[];

  static fromJson(json: unknown): LastAndComingAaaGamesResponse {
    const map = asJsonMap(json, 'LastAndComingAaaGamesResponse');
    const response = new LastAndComingAaaGamesResponse();
    response.games = readList(map, 'games', Game.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.games !== undefined) json.games = this.games.map((g) => g.toJson());
    return json;
  }
}

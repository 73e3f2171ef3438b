/*
 * Converts the JSON answers that carry series to records and back. Both classes check the outer
 * value first and leave the elements to Series, whose own games may hold series again, so one read
 * can descend through several levels. The paged answer adds links and counts, the favourites
 * answer is a list alone.
 */
import { asJsonMap, readList, readObject, type JsonMap } from '../base/json';
import { Links, Meta } from '../base/meta';
import { Series } from './series';

/** A page of series with its paging blocks. */
export class SeriesResponse {
  data?: Series[];
  links?: Links;
  meta?: Meta;

  static fromJson(json: unknown): SeriesResponse {
    const map = asJsonMap(json, 'SeriesResponse');
    const response = new SeriesResponse();
    response.data = readList(map, 'data', Series.fromJson);
    // Read from "_links" and written under the same key, although the member has no underscore.
    response.links = readObject(map, '_links', Links.fromJson);
    response.meta = readObject(map, '_meta', Meta.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== undefined) json.data = this.data.map((s) => s.toJson());
    if (this.links !== undefined) json._links = this.links.toJson();
    if (this.meta !== undefined) json._meta = this.meta.toJson();
    return json;
  }
}

/** The signed-in user's favourite series. */
export class FavoriteSeriesResponse {
  favorite?: Series[];

  static fromJson(json: unknown): FavoriteSeriesResponse {
    const map = asJsonMap(json, 'FavoriteSeriesResponse');
    const response = new FavoriteSeriesResponse();
    response.favorite = readList(map, 'favorite', Series.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // No favourites is written as [], whereas a list that was not given leaves the key out.
    if (this.favorite !== undefined) json.favorite = this.favorite.map((s) => s.toJson());
    return json;
  }
}

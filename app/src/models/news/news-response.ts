/*
 * Reads and writes the JSON answers that carry news items. The paged answer has optional link and
 * count blocks beside its list, the personal feed has a list alone. Both delegate the items to
 * News in either direction, and a wrong value in an item surfaces from the reader that meets it.
 */
import { asJsonMap, readList, readObject, type JsonMap } from '../base/json';
import { Links, Meta } from '../base/meta';
import { News } from './news';

/** A page of news with its paging blocks. */
export class NewsResponse {
  data?: News[];
  links?: Links;
  meta?: Meta;

  static fromJson(json: unknown): NewsResponse {
    const map = asJsonMap(json, 'NewsResponse');
    const response = new NewsResponse();
    response.data = readList(map, 'data', News.fromJson);
    // Absent paging blocks stay undefined, and toJson then omits their keys.
    response.links = readObject(map, '_links', Links.fromJson);
    response.meta = readObject(map, '_meta', Meta.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.data !== undefined) json.data = this.data.map((n) => n.toJson());
    if (this.links !== undefined) json._links = this.links.toJson();
    if (this.meta !== undefined) json._meta = this.meta.toJson();
    return json;
  }
}

/** The signed-in user's personal news feed. */
export class PersonalNewsResponse {
  news?: News[];

  static fromJson(json: unknown): PersonalNewsResponse {
    const map = asJsonMap(json, 'PersonalNewsResponse');
    const response = new PersonalNewsResponse();
    // The feed's list sits under "news", not under "data" as in the paged answer.
    response.news = readList(map, 'news', News.fromJson);
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.news !== undefined) json.news = this.news.map((n) => n.toJson());
    return json;
  }
}

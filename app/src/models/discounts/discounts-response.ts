/*
 * Reads one page of offers together with its links and counters, and writes it back. One malformed
 * offer makes the whole page fail, with an error path such as "data[2].id".
 */
import { asJsonMap, readList, readObject, type JsonMap } from '../base/json';
import { Links, Meta } from '../base/meta';
import { Discount } from './discounts';

/** A page of offers with its paging blocks. */
export class DiscountsResponse {
  data?: Discount[];
  links?: Links;
  meta?: Meta;

  static fromJson(json: unknown): DiscountsResponse {
    const map = asJsonMap(json, 'DiscountsResponse');
    const response = new DiscountsResponse();
    response.data = readList(map, 'data', Discount.fromJson);
    response.links = readObject(map, '_links', Links.fromJson);
    response.meta = readObject(map, '_meta', Meta.fromJson);
    return response;
  }

  toJson(): JsonMap {
    // Absent blocks are omitted, but an empty data list is still written as [], so the two cases
    // stay distinct.
    const json: JsonMap = {};
    if (this.data !== undefined) json.data = this.data.map((d) => d.toJson());
    if (this.links !== undefined) json._links = this.links.toJson();
    if (this.meta !== undefined) json._meta = this.meta.toJson();
    return json;
  }
}

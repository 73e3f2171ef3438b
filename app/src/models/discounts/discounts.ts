/*
 * Converts an offer between the server's JSON object and a record, mapping snake_case keys to
 * camelCase fields. Missing and null members both become undefined on reading and null on writing.
 */
import { asJsonMap, orNull, readInt, readString, type JsonMap } from '../base/json';

/** An offer: a discount, promotion or give-away. */
export class Discount {
  id?: number;
  typeId?: number;
  type?: string;
  description?: string;
  /** Path on the API server's root address. */
  cover?: string;
  link?: string;
  /**
   * Both dates are kept as the text received; fromJson checks that they are strings but not their
   * format, so a reader has to handle unreadable ones.
   */
  dateStart?: string;
  dateEnd?: string;

  static fromJson(json: unknown): Discount {
    const map = asJsonMap(json, 'Discount');
    const discount = new Discount();
    discount.id = readInt(map, 'id');
    // A numeric string such as "4" is refused here with an error, not converted.
    discount.typeId = readInt(map, 'type_id');
    discount.type = readString(map, 'type');
    discount.description = readString(map, 'description');
    discount.cover = readString(map, 'cover');
    discount.link = readString(map, 'link');
    discount.dateStart = readString(map, 'date_start');
    discount.dateEnd = readString(map, 'date_end');
    return discount;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      type_id: orNull(this.typeId),
      type: orNull(this.type),
      description: orNull(this.description),
      cover: orNull(this.cover),
      link: orNull(this.link),
      date_start: orNull(this.dateStart),
      date_end: orNull(this.dateEnd),
    };
  }
}

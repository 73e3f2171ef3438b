/*
 * Converts an advertisement between the server's JSON object and a record. Reading leaves a
 * missing or null member undefined and throws on a wrong type; writing turns undefined back into
 * null, so the written object has the full set of keys.
 */
import { asJsonMap, orNull, readInt, readString, type JsonMap } from '../base/json';

/** An in-app advertisement. */
export class Ads {
  id?: number;
  title?: string;
  description?: string;
  /** Complete address of the picture. */
  preview?: string;
  youtube?: string;
  link?: string;
  btnTitle?: string;

  static fromJson(json: unknown): Ads {
    const map = asJsonMap(json, 'Ads');
    const ads = new Ads();
    ads.id = readInt(map, 'id');
    ads.title = readString(map, 'title');
    ads.description = readString(map, 'description');
    ads.preview = readString(map, 'preview');
    ads.youtube = readString(map, 'youtube');
    ads.link = readString(map, 'link');
    // The one member whose JSON key differs from its field name; toJson has to write the same key.
    ads.btnTitle = readString(map, 'btn_title');
    return ads;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      preview: orNull(this.preview),
      youtube: orNull(this.youtube),
      link: orNull(this.link),
      btn_title: orNull(this.btnTitle),
    };
  }
}

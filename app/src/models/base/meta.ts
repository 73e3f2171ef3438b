/*
 * Reads and writes the two paging blocks of a list answer: the counters and the links to other
 * pages. The counters are plain integers, while each link is a nested object read through
 * readObject, so a type error inside it names the full path, such as "next.href". Nothing here
 * computes pages or checks that the numbers agree with each other.
 */
import { asJsonMap, readInt, readObject, readString, orNull, type JsonMap } from './json';

/** Paging block "_meta" of a list envelope. */
export class Meta {
  totalCount?: number;
  pageCount?: number;
  currentPage?: number;
  perPage?: number;

  static fromJson(json: unknown): Meta {
    const map = asJsonMap(json, 'Meta');
    const meta = new Meta();
    meta.totalCount = readInt(map, 'totalCount');
    meta.pageCount = readInt(map, 'pageCount');
    meta.currentPage = readInt(map, 'currentPage');
    meta.perPage = readInt(map, 'perPage');
    return meta;
  }

  toJson(): JsonMap {
    // Unlike the links below, absent counters are written, as null.
    return {
      totalCount: orNull(this.totalCount),
      pageCount: orNull(this.pageCount),
      currentPage: orNull(this.currentPage),
      perPage: orNull(this.perPage),
    };
  }
}

/** One address of the "_links" block. */
export class Self {
  href?: string;

  static fromJson(json: unknown): Self {
    const map = asJsonMap(json, 'Self');
    const self = new Self();
    self.href = readString(map, 'href');
    return self;
  }

  toJson(): JsonMap {
    return { href: orNull(this.href) };
  }
}

/** Paging block "_links" of a list envelope. */
export class Links {
  self?: Self;
  next?: Self;
  last?: Self;

  static fromJson(json: unknown): Links {
    const map = asJsonMap(json, 'Links');
    const links = new Links();
    // The reader is passed without its class, which works because it creates the record by class
    // name and does not use this.
    links.self = readObject(map, 'self', Self.fromJson);
    links.next = readObject(map, 'next', Self.fromJson);
    links.last = readObject(map, 'last', Self.fromJson);
    return links;
  }

  toJson(): JsonMap {
    // An absent link is left out of the object altogether, so reading the result back gives
    // undefined again.
    const json: JsonMap = {};
    if (this.self !== undefined) json.self = this.self.toJson();
    if (this.next !== undefined) json.next = this.next.toJson();
    if (this.last !== undefined) json.last = this.last.toJson();
    return json;
  }
}

/*
 * Holds a feed or channel read from JSON, writes it back with null for missing values, and
 * compares and hashes by id so that a renamed source still counts as the same one.
 */
import { asJsonMap, orNull, readInt, readString, type JsonMap } from '../base/json';

/** A news source (RSS feed) or a video channel. Equal by id. */
export class NewsSource {
  id?: number;
  name?: string;
  url?: string;

  static fromJson(json: unknown): NewsSource {
    const map = asJsonMap(json, 'NewsSource');
    const source = new NewsSource();
    source.id = readInt(map, 'id');
    source.name = readString(map, 'name');
    source.url = readString(map, 'url');
    return source;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name), url: orNull(this.url) };
  }

  equals(other: unknown): boolean {
    return other instanceof NewsSource && other.id === this.id;
  }

  hashCode(): number {
    // Equal sources have equal ids and therefore equal hashes; one without an id hashes to 0.
    return this.id ?? 0;
  }
}

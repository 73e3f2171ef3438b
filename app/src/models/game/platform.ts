import { asJsonMap, orNull, readInt, readString, type JsonMap } from '../base/json';

/** A platform of the catalogue, or one platform release inside a game. Equal by id. */
export class Platform {
  id?: number;
  name?: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  datePlatformRelease?: string;
  /** Path on the API server's root address. */
  logoPath?: string;

  static fromJson(json: unknown): Platform {
    const map = asJsonMap(json, 'Platform');
    const platform = new Platform();
    platform.id = readInt(map, 'id');
    platform.name = readString(map, 'name');
    platform.datePlatformRelease = readString(map, 'date_platform_release');
    platform.logoPath = readString(map, 'logo_path');
    return platform;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      date_platform_release: orNull(this.datePlatformRelease),
      logo_path: orNull(this.logoPath),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Platform && other.id === this.id;
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}

/** A genre; its text form is its name. Equal by id. */
export class Genre {
  id?: number;
  name?: string;

  static fromJson(json: unknown): Genre {
    const map = asJsonMap(json, 'Genre');
    const genre = new Genre();
    genre.id = readInt(map, 'id');
    genre.name = readString(map, 'name');
    return genre;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }

  equals(other: unknown): boolean {
    return other instanceof Genre && other.id === this.id;
  }

  hashCode(): number {
    return this.id ?? 0;
  }

  toString(): string {
    return this.name ?? '';
  }
}

/*
 * Reads the user and the notification options from JSON and writes them back under the same keys.
 * Switches end up as plain booleans even when their key is absent, while texts and lists may stay
 * undefined. The advertising switch is stored as the opposite of its JSON value, so reading and
 * writing each negate it once.
 */
import {
  asJsonMap,
  orNull,
  readBool,
  readInt,
  readList,
  readString,
  readStringList,
  type JsonMap,
} from '../base/json';
import { Platform } from '../game/platform';

/** The signed-in user with the notification options kept on the server. */
export class User {
  id?: number;
  username?: string;
  email?: string;
  /** Path on the API server's root address. */
  photo?: string;
  createdAt?: string;
  updatedAt?: string;
  platforms?: Platform[];
  /**
   * The switch and its time are separate fields: turning the alert off does not clear `timeAlert`.
   */
  isTimeAlert = false;
  /** "HH:mm". */
  timeAlert?: string;
  /** Lower-case weekday texts ("пн" … "вс"). */
  daysOfWeek?: string[];
  aaaNotifications = false;
  /** Travels inverted, as "is_advertising". */
  adsDisabled = false;
  isShares = false;
  isFavoriteList = false;
  isFavoriteSeries = false;

  static fromJson(json: unknown): User {
    const map = asJsonMap(json, 'User');
    const user = new User();
    user.id = readInt(map, 'id');
    user.username = readString(map, 'username');
    user.email = readString(map, 'email');
    user.photo = readString(map, 'photo');
    user.createdAt = readString(map, 'created_at');
    user.updatedAt = readString(map, 'updated_at');
    user.platforms = readList(map, 'platforms', Platform.fromJson);
    // An absent switch reads as off, so code using the user has no third state to handle.
    user.isTimeAlert = readBool(map, 'is_time_alert') ?? false;
    user.timeAlert = readString(map, 'time_alert');
    user.daysOfWeek = readStringList(map, 'days_of_week');
    user.aaaNotifications = readBool(map, 'aaa_notifications') ?? false;
    // A user without the key has advertisements on.
    user.adsDisabled = !(readBool(map, 'is_advertising') ?? true);
    user.isShares = readBool(map, 'is_shares') ?? false;
    user.isFavoriteList = readBool(map, 'is_favorite_list') ?? false;
    user.isFavoriteSeries = readBool(map, 'is_favorite_series') ?? false;
    return user;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: orNull(this.id),
      username: orNull(this.username),
      email: orNull(this.email),
      photo: orNull(this.photo),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
    // An undefined platform list leaves its key out, unlike the weekdays below, whose key is
    // always written.
    if (this.platforms !== undefined) json.platforms = this.platforms.map((p) => p.toJson());
    json.is_time_alert = this.isTimeAlert;
    json.time_alert = orNull(this.timeAlert);
    // Weekdays are written like a scalar: null when there is no list.
    json.days_of_week = this.daysOfWeek === undefined ? null : [...this.daysOfWeek];
    json.aaa_notifications = this.aaaNotifications;
    // Negated back: `adsDisabled` false is written as true. A user read without the key is
    // therefore written with it set to true.
    json.is_advertising = !this.adsDisabled;
    json.is_shares = this.isShares;
    json.is_favorite_list = this.isFavoriteList;
    json.is_favorite_series = this.isFavoriteSeries;
    return json;
  }
}

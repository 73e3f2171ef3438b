import { orNull, type JsonMap } from '../base/json';
import type { Platform } from '../game/game';

/** The named values of a user update; each one left out goes to the server as null. */
export interface UserUpdateValues {
  email?: string;
  username?: string;
  /** The new avatar as standard Base64 of the picture file's bytes. */
  photo?: string;
  /** Never sent. */
  platforms?: Platform[];
  dailyNotifications?: boolean;
  /** Weekday texts in the set's order. */
  days?: Iterable<string>;
  notificationsTime?: string;
  aaaNotifications?: boolean;
  promoNotifications?: boolean;
  /** Advertisements switched off; travels inverted, as "is_advertising". */
  adsDisabled?: boolean;
  favoriteGamesNotifications?: boolean;
  favoriteSeriesNotifications?: boolean;
}

/** Body of the user update. Every key is always written, absent values as null. */
export class UserUpdateRequest {
  username?: string;
  email?: string;
  photo?: string;
  isTimeAlert?: boolean;
  timeAlert?: string;
  daysOfWeek?: string[];
  aaaNotifications?: boolean;
  /** The negation of the ads switch: without the key the server never learnt of the switch. */
  isAdvertising?: boolean;
  isShares?: boolean;
  isFavoriteList?: boolean;
  isFavoriteSeries?: boolean;

  static fromValues(values: UserUpdateValues): UserUpdateRequest {
    const request = new UserUpdateRequest();
    request.username = values.username;
    request.email = values.email;
    request.photo = values.photo;
    request.isTimeAlert = values.dailyNotifications;
    request.timeAlert = values.notificationsTime;
    request.daysOfWeek = values.days === undefined ? undefined : [...values.days];
    request.aaaNotifications = values.aaaNotifications;
    request.isAdvertising = values.adsDisabled === undefined ? undefined : !values.adsDisabled;
    request.isShares = values.promoNotifications;
    request.isFavoriteList = values.favoriteGamesNotifications;
    request.isFavoriteSeries = values.favoriteSeriesNotifications;
    return request;
  }

  toJson(): JsonMap {
    return {
      username: orNull(this.username),
      email: orNull(this.email),
      photo: orNull(this.photo),
      // The platform selection is never sent by the update.
      platforms: null,
      is_time_alert: orNull(this.isTimeAlert),
      time_alert: orNull(this.timeAlert),
      days_of_week: this.daysOfWeek === undefined ? null : [...this.daysOfWeek],
      aaa_notifications: orNull(this.aaaNotifications),
      is_advertising: orNull(this.isAdvertising),
      is_shares: orNull(this.isShares),
      is_favorite_list: orNull(this.isFavoriteList),
      is_favorite_series: orNull(this.isFavoriteSeries),
    };
  }
}

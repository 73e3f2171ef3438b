// The questions the Repository's list calls take: the Api's queries, as the stores give them.
import type { DiscountsQuery, GamesQuery, NewsQuery, SeriesQuery } from '../network/api/api';

export interface GamesRequest extends GamesQuery {
  /** Never given by the callers; not sent. */
  series?: unknown;
}

export type NewsRequest = Omit<NewsQuery, 'orderBy'>;
export type SeriesRequest = SeriesQuery;
export type DiscountsRequest = DiscountsQuery;

export interface LikedNewsRequest {
  perPage?: number;
  page?: number;
}

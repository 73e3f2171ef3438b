// The Repository's saved selections and preferences: the filters kept in the cache, the theme
// and the push token kept in the preference store.
import type { Genre, NewsSource, Platform } from '../../models';
import { savedSelection, writeInBackground } from './cache-fallback';
import { RepositoryCore } from './repository-core';

/**
 * Filter saves hand the list straight back while the cache write is still pending, whereas theme
 * and push token saves return the store's own promise, so a caller can wait for its boolean.
 * Filter reads go to the cache through `savedSelection`. Nothing here makes a read wait for an
 * earlier filter save.
 */
export abstract class SavedSelections extends RepositoryCore {
  // ---- saved filters and preferences ------------------------------------------------------

  saveGenresFilter(genres: Genre[]): Genre[] {
    writeInBackground(this._dataSource.insertGenresFilter(genres), 'genres filter');
    // Returns the caller's own array, not a copy, without waiting for the insert.
    return genres;
  }

  savePlatformsFilter(platforms: Platform[]): Platform[] {
    writeInBackground(this._dataSource.insertPlatformsFilter(platforms), 'platforms filter');
    return platforms;
  }

  saveNewsSourcesFilter(sources: NewsSource[]): NewsSource[] {
    writeInBackground(this._dataSource.insertNewsSourcesFilter(sources), 'news sources filter');
    return sources;
  }

  saveVideoNewsSourcesFilter(sources: NewsSource[]): NewsSource[] {
    // News sources and video channels share the type `NewsSource[]`, so the compiler would not
    // notice if their insert or read calls were swapped.
    writeInBackground(
      this._dataSource.insertVideoNewsSourcesFilter(sources),
      'video channels filter',
    );
    return sources;
  }

  getSavedGenresFilter(): Promise<Genre[]> {
    return savedSelection(this._dataSource.getGenresFilter());
  }

  getSavedPlatformsFilter(): Promise<Platform[]> {
    return savedSelection(this._dataSource.getPlatformsFilter());
  }

  getSavedNewsSourcesFilter(): Promise<NewsSource[]> {
    return savedSelection(this._dataSource.getNewsSourcesFilter());
  }

  getSavedVideoNewsSourcesFilter(): Promise<NewsSource[]> {
    return savedSelection(this._dataSource.getVideoNewsSourcesFilter());
  }

  getTheme(): Promise<string | undefined> {
    return this._sharedPrefHelper.theme;
  }

  saveTheme(theme: string): Promise<boolean> {
    return this._sharedPrefHelper.saveTheme(theme);
  }

  getPushToken(): Promise<string | undefined> {
    return this._sharedPrefHelper.pushToken;
  }

  savePushToken(token: string): Promise<boolean> {
    // Only stores the token; `sendPushToken` tells the server, and sign-in reads this stored
    // value, skipping undefined or empty.
    return this._sharedPrefHelper.savePushToken(token);
  }
}

// Keeping several lists in step with one changed record.
import type { News } from '../models';
import type { HasId } from '../models/base/id-collection';

// A splice, unlike an index assignment of the same object, always tells the list's readers.
function putAt<T>(list: T[], index: number, item: T): void {
  list.splice(index, 1, item);
}

/** Replaces the first element with the item's id by the item, at the same position. */
export function replaceFirstById<T extends HasId>(list: T[], item: T): void {
  const index = list.findIndex((element) => element.id === item.id);
  if (index >= 0) putAt(list, index, item);
}

/** Puts the item itself back where it is, so that readers of the list see it changed. */
export function touchItem<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) putAt(list, index, item);
}

/**
 * A favourites list after the item's flag changed: replace its entry when it is a favourite,
 * remove the entry when it no longer is, append it when it is a favourite not yet listed.
 */
export function syncFavoriteList<T extends HasId>(list: T[], item: T, isFavorite: boolean): void {
  const index = list.findIndex((element) => element.id === item.id);
  if (index >= 0) {
    if (isFavorite) putAt(list, index, item);
    else list.splice(index, 1);
  } else if (isFavorite) {
    list.push(item);
  }
}

/** Puts the item's like state on every entry of `list` for the same news, so readers re-render. */
export function showLike(list: News[], item: News): void {
  list.forEach((entry, index) => {
    if (entry !== item && (item.id === undefined || entry.id !== item.id)) return;
    entry.isLiked = item.isLiked;
    entry.countLikes = item.countLikes;
    putAt(list, index, entry);
  });
}

// A deleted account's comments stay under their game; they are shown under this author, whose
// id no account has (ids start at 1).
export const DELETED_AUTHOR_ID = 0;
export const DELETED_AUTHOR_NAME = 'Удалённый аккаунт';
export const DELETED_AUTHOR_COLOR = '#616161';

/** Folds a text for case-insensitive search, Cyrillic included (SQLite's lower() is ASCII-only). */
export function foldForSearch(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

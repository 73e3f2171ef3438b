/** An empty list stands for a failed load (not an empty result) only when its last load failed. */
export function listLoadFailed(list: readonly unknown[], lastLoadFailed: boolean): boolean {
  return list.length === 0 && lastLoadFailed;
}

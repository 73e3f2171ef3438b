import type { ErrorStore } from '../../../../stores/error/error-store';

/**
 * Whether an empty list stands for a failed load rather than an empty result. The games store
 * keeps only the text of its last failed request, so an empty list beside one counts as failed.
 */
export function listLoadFailed(list: readonly unknown[], errorStore: ErrorStore): boolean {
  return list.length === 0 && errorStore.errorMessage !== undefined;
}

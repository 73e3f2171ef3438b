/**
 * The cache database could not be opened (IndexedDB missing, blocked storage, private
 * browsing, quota). Every cache operation then fails with this error; the app keeps working
 * against the server.
 */
export class CacheUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`Local cache unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'CacheUnavailableError';
  }
}

/** The opening, failing with a `CacheUnavailableError`; never an unhandled rejection. */
export function guardOpening<T>(opening: Promise<T>): Promise<T> {
  const guarded = opening.catch((error: unknown) => {
    throw new CacheUnavailableError(error);
  });
  // Failures surface through the operations that wait for it.
  guarded.catch(() => undefined);
  return guarded;
}

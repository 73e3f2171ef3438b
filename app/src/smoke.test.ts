/*
 * Fails early when the test environment lacks a global IndexedDB.
 */
import { describe, expect, it } from 'vitest';

describe('test environment', () => {
  it('provides IndexedDB', () => {
    expect(typeof indexedDB.open).toBe('function');
  });
});

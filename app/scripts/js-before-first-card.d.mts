/**
 * Types the measurement of startup JavaScript: one call sizes the chunks, and the other splits
 * that result by package.
 */
export interface ChunkSize {
  url: string;
  file: string;
  raw: number;
  gzip: number;
}

export interface FirstCardJs {
  gzipBytes: number;
  rawBytes: number;
  chunks: ChunkSize[];
}

export interface PackageShare {
  name: string;
  raw: number;
  gzip: number;
}

export function measureJsBeforeFirstCard(distDir?: string): FirstCardJs;
export function breakdown(result: FirstCardJs): PackageShare[];

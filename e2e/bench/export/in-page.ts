import { makeRows, type BenchRow } from './rows.js';

/**
 * What each candidate bundle installs in the page: the rows are made first (outside the measured span), then one
 * build is timed; the file is read back in base64 slices.
 */
export type Builder = (rows: BenchRow[]) => Promise<Uint8Array> | Uint8Array;

export interface PageBench {
  prepare(count: number): number;
  run(): Promise<{ ms: number; bytes: number }>;
  slice(from: number, to: number): string;
  drop(): void;
}

export function install(build: Builder): void {
  let rows: BenchRow[] = [];
  let out: Uint8Array = new Uint8Array(0);
  const bench: PageBench = {
    prepare(count) {
      rows = makeRows(count);
      return rows.length;
    },
    async run() {
      const start = performance.now();
      out = await build(rows);
      return { ms: performance.now() - start, bytes: out.length };
    },
    slice(from, to) {
      let binary = '';
      const part = out.subarray(from, to);
      for (let i = 0; i < part.length; i += 0x8000) binary += String.fromCharCode(...part.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    drop() {
      rows = [];
      out = new Uint8Array(0);
    },
  };
  (globalThis as unknown as { __bench: PageBench }).__bench = bench;
}

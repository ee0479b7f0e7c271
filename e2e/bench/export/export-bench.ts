import type { Browser } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { xlsxToCsv } from '../../support/libreoffice.js';
import { differences } from './check.js';
import { bundle, measure, type Candidate, type Measure } from './measure.js';
import { makeRows } from './rows.js';

/** The report export: 100,000 rows × 8 columns into .xlsx in headless Chromium, by the app's writer and the spreadsheet library's. */

export const ROWS = 100_000;
export const RUNS = 5;
/** The app's writer should take at most this share of the library's time. */
export const GOAL = 0.3;

export const CANDIDATES: Candidate[] = [
  { label: "app's buildWorkbook (src/commonservice/xlsx.ts)", module: 'src/commonservice/xlsx.ts', exportName: 'buildWorkbook' },
  { label: "app's writer, script deflate (no native stream)", module: 'src/commonservice/xlsx-writer.ts', exportName: 'writeXlsx', option: 'script' },
  { label: 'ExcelJS plain writer', module: 'e2e/bench/export/exceljs-plain.ts', exportName: 'writeXlsx' },
];
export const APP = 0;
export const LIBRARY = 2;

export interface ExportResult extends Measure {
  label: string;
  /** Each run's time, in run order. */
  runs: number[];
  bundleBytes: number;
  /** What LibreOffice found wrong in the file; empty when it holds the same cells as the rows. */
  problems: string[];
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each run measures every candidate once, each in a new page, the first candidate changing from run to run, so
 * that a slower or faster spell of the machine falls on all of them alike.
 */
export async function benchExport(browser: Browser, outDir: string): Promise<ExportResult[]> {
  mkdirSync(outDir, { recursive: true });
  const codes = await Promise.all(CANDIDATES.map((candidate) => bundle(candidate)));
  const files = CANDIDATES.map((_c, index) => `${outDir}/candidate-${index + 1}.xlsx`);
  const runs: Measure[][] = CANDIDATES.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (let k = 0; k < CANDIDATES.length; k++) {
      const index = (run + k) % CANDIDATES.length;
      const file = run === 0 ? files[index] : undefined;
      const result = await measure(browser, codes[index], ROWS, file).catch((err: Error) => {
        throw new Error(`${CANDIDATES[index].label}, run ${run + 1}: ${err.message}`);
      });
      runs[index].push(result);
    }
  }
  const results = CANDIDATES.map((candidate, index) => ({
    label: candidate.label,
    runs: runs[index].map((r) => r.ms),
    ms: median(runs[index].map((r) => r.ms)),
    peakHeap: median(runs[index].map((r) => r.peakHeap)),
    bytes: runs[index][0].bytes,
    bundleBytes: Buffer.byteLength(codes[index]),
    problems: [] as string[],
  }));
  // LibreOffice opens the files side by side, each with its own profile.
  const rows = makeRows(ROWS);
  const read = await Promise.all(files.map((file) => xlsxToCsv(file)));
  read.forEach((csv, i) => (results[i].problems = differences(csv, rows)));
  return results;
}

/** Run by run, one writer's time over another's in the same run. */
export function pairedRatios(results: ExportResult[], of: number, over: number): number[] {
  return results[of].runs.map((ms, run) => ms / results[over].runs[run]);
}

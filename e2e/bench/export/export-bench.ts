import type { Browser } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { xlsxToCsv } from '../../support/libreoffice.js';
import { differences } from './check.js';
import { bundle, measure, type Candidate, type Measure } from './measure.js';
import { makeRows } from './rows.js';

/** The report export: 100,000 rows × 8 columns into .xlsx in headless Chromium, by the app's writer and the spreadsheet library's. */

export const ROWS = 100_000;
const RUNS = 3;

export const CANDIDATES: Candidate[] = [
  { label: "app's buildWorkbook (src/commonservice/xlsx.ts)", module: 'src/commonservice/xlsx.ts', exportName: 'buildWorkbook' },
  { label: 'ExcelJS plain writer', module: 'e2e/bench/export/exceljs-plain.ts', exportName: 'writeXlsx' },
];

export interface ExportResult extends Measure {
  label: string;
  bundleBytes: number;
  /** What LibreOffice found wrong in the file; empty when it holds the same cells as the rows. */
  problems: string[];
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchExport(browser: Browser, outDir: string): Promise<ExportResult[]> {
  mkdirSync(outDir, { recursive: true });
  const results: ExportResult[] = [];
  const files: string[] = [];
  for (const [index, candidate] of CANDIDATES.entries()) {
    const code = await bundle(candidate);
    const file = `${outDir}/candidate-${index + 1}.xlsx`;
    const runs: Measure[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, code, ROWS, run === 0 ? file : undefined));
    files.push(file);
    results.push({
      label: candidate.label,
      ms: median(runs.map((r) => r.ms)),
      peakHeap: median(runs.map((r) => r.peakHeap)),
      bytes: runs[0].bytes,
      bundleBytes: Buffer.byteLength(code),
      problems: [],
    });
  }
  // LibreOffice opens the three files side by side, each with its own profile.
  const rows = makeRows(ROWS);
  const read = await Promise.all(files.map((file) => xlsxToCsv(file)));
  read.forEach((csv, i) => (results[i].problems = differences(csv, rows)));
  return results;
}

/*
 * Measures the built app in three stages, the size of its JavaScript, the report export and the
 * long lists, and prints each as a table with its goals. The size stage needs only the built files
 * and runs first; the other two share one headless Chromium, closed even when a stage throws.
 * Findings collect in a module-level flag that becomes the exit code at the very end, so one bad
 * result does not keep the later stages from reporting.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { INITIAL_BROTLI_GOAL, measureAppSize, type Sizes } from './app-size.js';
import { APP, benchExport, GOAL, LIBRARY, median, pairedRatios, ROWS, RUNS } from './export/export-bench.js';
import { benchLists, FRAME_MS, type ListResult, PAINT_GOAL, PAINT_RUNS, percentile, SEARCH_ROUNDS, SIZES } from './lists.js';

/** The app's benchmarks; every figure is printed beside a ratio to a figure of the same run. */

const appRoot = fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));
/**
 * Resolved from this source's folder even though the bundle runs from artifacts/bench: run.mjs
 * replaces import.meta.url with each module's own URL.
 */
const outDir = fileURLToPath(new URL('../artifacts/bench/', import.meta.url));

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * A zero base gives a dash instead of Infinity or NaN; 150 against 100 gives 1.50×.
 */
const ratio = (value: number, base: number): string => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');

/**
 * Each column is as wide as its longest cell, heading included. Every row needs at least as many
 * cells as the head, or reading the missing cell's length throws.
 */
function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  console.log();
}

/**
 * execSync throws when neither name is on PATH, since the shell command then exits non-zero.
 */
function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/**
 * Set by a page or listed library in the initial files, or by an export whose cells differ. Missed
 * size and time goals are only printed and leave it alone.
 */
let failed = false;

if (!existsSync(`${appRoot}index.html`)) throw new Error('the app is not built: run "npm run build" at the repository root');
const app = measureAppSize(appRoot);
console.log('Initial JavaScript of the login screen (index.html scripts, preloads and their static imports)\n');
/**
 * The base is the initial brotli size, so the first row reads 1.00× and the lazy row shows its
 * multiple of that.
 */
const sizeRow = (label: string, s: Sizes): string[] => [label, String(s.files), kb(s.raw), kb(s.gzip), kb(s.brotli), ratio(s.brotli, app.initial.brotli)];
table(['files', 'count', 'raw', 'gzip', 'brotli', 'brotli vs initial'], [sizeRow('initial', app.initial), sizeRow('lazy chunks', app.lazy)]);
const goalMet = app.initial.brotli <= INITIAL_BROTLI_GOAL;
console.log(
  `Goal: initial JavaScript at most ${kb(INITIAL_BROTLI_GOAL)} brotli: ${goalMet ? 'met' : 'NOT MET'} ` +
    `(${kb(app.initial.brotli)}, ${ratio(app.initial.brotli, INITIAL_BROTLI_GOAL)} of the goal)`,
);
const pagesWhere = app.pages.initial.length ? `IN THE INITIAL FILES: ${app.pages.initial.join(', ')}` : 'none in the initial files';
console.log(`Pages other than the login screen: ${pagesWhere}; in lazy chunks: ${app.pages.lazy.join(', ') || 'none'}`);
if (app.pages.initial.length) failed = true;
// A library found in neither group is reported as such but does not fail the run.
for (const lib of app.libraries) {
  const where = lib.initialFiles.length ? `IN THE INITIAL FILES: ${lib.initialFiles.join(', ')}` : 'not in the initial files';
  console.log(`${lib.name}: ${where}; lazy chunks holding it: ${lib.lazyFiles.join(', ') || 'none (not found at all)'}`);
  if (lib.initialFiles.length) failed = true;
}
console.log();

/**
 * Without the precise-memory flag, Chromium reports performance.memory in coarse steps.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--enable-precise-memory-info'] });
try {
  const results = await benchExport(browser, outDir);
  const base = results[APP];
  console.log(`Report export: ${ROWS.toLocaleString('en')} rows × 8 columns to .xlsx in headless Chromium (median of ${RUNS} interleaved runs)\n`);
  table(
    ['writer', 'time', 'runs (ms)', 'vs app', 'peak heap', 'vs app', 'file', 'bundle (min)', 'LibreOffice'],
    results.map((r) => [
      r.label,
      `${Math.round(r.ms)} ms`,
      r.runs.map((ms) => Math.round(ms)).join(' '),
      ratio(r.ms, base.ms),
      mb(r.peakHeap),
      ratio(r.peakHeap, base.peakHeap),
      kb(r.bytes),
      kb(r.bundleBytes),
      r.problems.length ? `DIFFERS: ${r.problems[0]}` : 'same cells',
    ]),
  );
  // The goal is judged on the median of the per-run ratios, not on the ratio of the table's
  // medians. Runs of 100, 300, 200 over 200, 300, 800 give 0.50, 1.00, 0.25, so 0.50, where the
  // medians would give 200/300 = 0.67.
  const shares = pairedRatios(results, APP, LIBRARY);
  const share = median(shares);
  console.log(
    `App's writer over ${results[LIBRARY].label}, run by run: ${shares.map((s) => s.toFixed(2)).join(' ')}; ` +
      `median ${share.toFixed(2)} (goal at most ${GOAL.toFixed(2)}: ${share <= GOAL ? 'met' : 'NOT MET'})\n`,
  );
  if (results.some((r) => r.problems.length)) failed = true;

  const lists = await benchLists(browser, appRoot);
  // Relies on SIZES listing the smaller size first; "few" is the base of every ratio below.
  const [few, many] = SIZES;
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  const p95 = (values: number[]): number => percentile(values, 95);
  // Each list must have been measured at the small size too, or the lookup gives undefined and the
  // table throws.
  const smallOf = (r: ListResult): ListResult => lists.find((s) => s.list === r.list && s.records === few)!;
  console.log(`Long lists in headless Chromium at 390×844: each keystroke in the search bar (typing a word and erasing it, ${SEARCH_ROUNDS} rounds,`);
  console.log('the sizes taking turns) to its painted frame: main-thread work, and wall-clock time with the wait for the frame\n');
  table(
    ['list', 'records', 'cards in document', 'work median', 'p95', `p95 vs ${few}`, 'wall-clock median', 'p95'],
    lists.map((r) => [
      r.list, r.records.toLocaleString('en'), String(r.cardsInDocument), ms(percentile(r.work, 50)), ms(p95(r.work)),
      ratio(p95(r.work), p95(smallOf(r).work)), ms(percentile(r.latency, 50)), ms(p95(r.latency)),
    ]),
  );
  for (const r of lists.filter((l) => l.records === many)) {
    console.log(
      `Goal: ${r.list}, keystroke work p95 at ${many.toLocaleString('en')} within one frame (${FRAME_MS} ms): ` +
        `${p95(r.work) <= FRAME_MS ? 'met' : 'NOT MET'} (${ms(p95(r.work))}; wall-clock p95 ${ms(p95(r.latency))})`,
    );
  }
  // Lists with no first-paint runs stay out, as percentiles of an empty array would mean nothing.
  const painted = lists.filter((r) => r.firstPaint.length);
  console.log(`\nSensor list: tile tap to the first painted frame of the list (${PAINT_RUNS} warm runs per size, the sizes taking turns)\n`);
  const paintSmall = percentile(painted.find((r) => r.records === few)!.firstPaint, 50);
  table(
    ['records', 'first paint median', 'p95', `median vs ${few}`],
    painted.map((r) => [r.records.toLocaleString('en'), ms(percentile(r.firstPaint, 50)), ms(p95(r.firstPaint)), ratio(percentile(r.firstPaint, 50), paintSmall)]),
  );
  // Compares medians, and the goal is strict: a ratio of exactly PAINT_GOAL counts as not met,
  // unlike the goals above.
  const paintRatio = percentile(painted.find((r) => r.records === many)!.firstPaint, 50) / paintSmall;
  console.log(`Goal: sensor list first paint at ${many.toLocaleString('en')} under ${PAINT_GOAL}× that of ${few}: ${paintRatio < PAINT_GOAL ? 'met' : 'NOT MET'} (${paintRatio.toFixed(2)}×)\n`);
} finally {
  await browser.close();
}
// Setting exitCode instead of calling process.exit lets pending output finish before Node ends.
if (failed) process.exitCode = 1;

import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { INITIAL_BROTLI_GOAL, measureAppSize, type Sizes } from './app-size.js';
import { APP, benchExport, GOAL, LIBRARY, median, pairedRatios, ROWS, RUNS } from './export/export-bench.js';
import { FRAME_MS as RULE_FRAME_MS, ROUNDS as FILTER_ROUNDS, RULE_COUNTS, benchRuleFilter } from './rules/filter-bench.js';
import { FRAME_MS as SEARCH_FRAME_MS, KEYSTROKES, LONG, SHORT, benchGatewaySearch } from './gateway-search.js';
import { benchSensorList, FRAME_MS, PAINT_GOAL, percentile } from './sensor-list.js';

/** The app's benchmarks; every figure is printed beside a ratio to a figure of the same run. */

const appRoot = fileURLToPath(new URL('../../dist/app/browser/', import.meta.url));
const outDir = fileURLToPath(new URL('../artifacts/bench/', import.meta.url));

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ratio = (value: number, base: number): string => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  console.log();
}

function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

let failed = false;

if (!existsSync(`${appRoot}index.html`)) throw new Error('the app is not built: run "npm run build" at the repository root');
const app = measureAppSize(appRoot);
console.log('Initial JavaScript of the login screen (index.html scripts, preloads and their static imports)\n');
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
for (const lib of app.libraries) {
  const where = lib.initialFiles.length ? `IN THE INITIAL FILES: ${lib.initialFiles.join(', ')}` : 'not in the initial files';
  console.log(`${lib.name}: ${where}; lazy chunks holding it: ${lib.lazyFiles.join(', ') || 'none (not found at all)'}`);
  if (lib.initialFiles.length) failed = true;
}
console.log();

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
  const shares = pairedRatios(results, APP, LIBRARY);
  const share = median(shares);
  console.log(
    `App's writer over ${results[LIBRARY].label}, run by run: ${shares.map((s) => s.toFixed(2)).join(' ')}; ` +
      `median ${share.toFixed(2)} (goal at most ${GOAL.toFixed(2)}: ${share <= GOAL ? 'met' : 'NOT MET'})\n`,
  );
  if (results.some((r) => r.problems.length)) failed = true;

  const lists = await benchSensorList(browser, appRoot);
  const [small, large] = lists as [(typeof lists)[0], (typeof lists)[0]];
  const ms = (value: number): string => `${value.toFixed(1)} ms`;
  console.log('Sensor list in headless Chromium at 390×844: tile tap to the first painted frame of the list (warm runs), and each');
  console.log('keystroke in the search bar to its painted frame: main-thread work, and wall-clock time with the wait for the frame\n');
  table(
    ['sensors', 'cards in document', 'first paint median', 'p95', 'vs 50', 'keystroke work median', 'p95', 'wall-clock median', 'p95'],
    lists.map((r) => [
      r.sensors.toLocaleString('en'),
      String(r.cardsInDocument),
      ms(percentile(r.firstPaint, 50)),
      ms(percentile(r.firstPaint, 95)),
      ratio(percentile(r.firstPaint, 50), percentile(small.firstPaint, 50)),
      ms(percentile(r.keystrokes, 50)),
      ms(percentile(r.keystrokes, 95)),
      ms(percentile(r.latency, 50)),
      ms(percentile(r.latency, 95)),
    ]),
  );
  const workP95 = percentile(large.keystrokes, 95);
  const paintRatio = percentile(large.firstPaint, 50) / percentile(small.firstPaint, 50);
  console.log(`Goal: keystroke p95 at ${large.sensors.toLocaleString('en')} within one frame (${FRAME_MS} ms): ${workP95 <= FRAME_MS ? 'met' : 'NOT MET'} (${ms(workP95)})`);
  console.log(`Goal: first paint at ${large.sensors.toLocaleString('en')} under ${PAINT_GOAL}× that of ${small.sensors}: ${paintRatio < PAINT_GOAL ? 'met' : 'NOT MET'} (${paintRatio.toFixed(2)}×)\n`);

  const search = await benchGatewaySearch(browser, appRoot);
  const short = search.find((s) => s.count === SHORT)!;
  const long = search.find((s) => s.count === LONG)!;
  console.log(`Gateway search: a keystroke to the end of the next frame, ${KEYSTROKES} keystrokes per list, interleaved (390×844)\n`);
  const msOf = (value: number): string => `${value.toFixed(1)} ms`;
  table(
    ['gateways', 'to next frame: median', 'p95', `p95 vs ${SHORT}`, 'work: median', 'p95', `p95 vs ${SHORT}`, 'cards drawn'],
    search.map((s) => [
      String(s.count), msOf(s.median), msOf(s.p95), ratio(s.p95, short.p95), msOf(s.workMedian), msOf(s.workP95), ratio(s.workP95, short.workP95),
      String(s.cards),
    ]),
  );
  console.log(
    `Goal: p95 at ${LONG.toLocaleString('en')} gateways within one frame (${SEARCH_FRAME_MS.toFixed(1)} ms): ${long.p95 <= SEARCH_FRAME_MS ? 'met' : 'NOT MET'}\n`,
  );

  const filter = await benchRuleFilter(browser);
  const p95 = (values: number[]): number => percentile(values, 95);
  const [many, few] = RULE_COUNTS;
  console.log(
    `Rule list name filter: keystrokes typing and erasing a filter text, ${FILTER_ROUNDS} interleaved rounds, phone size; ` +
      'from the key event to the page updated and laid out (script), and to the first frame with every card drawn\n',
  );
  table(
    ['rules', 'keystrokes', 'script median', 'script p95', `p95 vs ${few}`, 'drawn median', 'drawn p95', `p95 vs ${few}`],
    RULE_COUNTS.map((count) => {
      const t = filter[count];
      return [
        String(count), String(t.script.length), ms(median(t.script)), ms(p95(t.script)), ratio(p95(t.script), p95(filter[few].script)),
        ms(median(t.drawn)), ms(p95(t.drawn)), ratio(p95(t.drawn), p95(filter[few].drawn)),
      ];
    }),
  );
  const worst = p95(filter[many].script);
  console.log(`Goal: script p95 at ${many} rules within one frame (${RULE_FRAME_MS} ms): ${worst <= RULE_FRAME_MS ? 'met' : 'NOT MET'} (${ms(worst)})\n`);
} finally {
  await browser.close();
}
if (failed) process.exitCode = 1;

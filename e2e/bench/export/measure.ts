import { build } from 'esbuild';
import type { Browser } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PageBench } from './in-page.js';

/** Bundling one workbook builder for the browser, and timing one build of it in a fresh page with its heap peak. */

const repo = fileURLToPath(new URL('../../../', import.meta.url));

export interface Candidate {
  label: string;
  /** The module (from the repository root) and its export that turns rows into .xlsx bytes. */
  module: string;
  exportName: string;
  /** A second argument for the builder, when the candidate is one of its variants. */
  option?: string;
}

export async function bundle(candidate: Candidate): Promise<string> {
  const builder = candidate.option === undefined ? 'build' : `(rows) => build(rows, ${JSON.stringify(candidate.option)})`;
  const result = await build({
    stdin: {
      contents:
        `import { ${candidate.exportName} as build } from './${candidate.module}';\n` +
        `import { install } from './e2e/bench/export/in-page.ts';\ninstall(${builder});\n`,
      resolveDir: repo,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

export interface Measure {
  ms: number;
  /**
   * Highest JS heap during the build, above the heap with the rows made and garbage collected: the heap's size
   * before each of the build's collections, and at its end.
   */
  peakHeap: number;
  bytes: number;
}

declare const __bench: PageBench;

interface TraceEvent {
  name: string;
  args?: { usedHeapSizeBefore?: number };
}

/** One build in a new page; the file is written to `outFile` when given. */
export async function measure(browser: Browser, code: string, rows: number, outFile?: string): Promise<Measure> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: code });
    await page.evaluate((n) => __bench.prepare(n), rows);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    // The heap peaks just before a collection, while the page may be too busy to answer the inspector, so the
    // engine's own trace of its collections gives the peak.
    const collections: number[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as unknown as TraceEvent[]) {
        const before = event.args?.usedHeapSizeBefore;
        if ((event.name === 'MinorGC' || event.name === 'MajorGC') && before !== undefined) collections.push(before);
      }
    });
    const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['v8'] }, transferMode: 'ReportEvents' });
    const run = await page.evaluate(() => __bench.run());
    const end = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('Tracing.end');
    await traced;

    if (outFile) {
      const parts: Buffer[] = [];
      const step = 4 << 20;
      for (let at = 0; at < run.bytes; at += step) {
        const text = await page.evaluate(([from, to]) => __bench.slice(from, to), [at, at + step] as const);
        parts.push(Buffer.from(text, 'base64'));
      }
      writeFileSync(outFile, Buffer.concat(parts));
    }
    return { ms: run.ms, peakHeap: Math.max(end, ...collections) - base, bytes: run.bytes };
  } finally {
    await context.close();
  }
}

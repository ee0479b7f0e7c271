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
  /** Highest JS heap seen during the build, above the heap with the rows made and garbage collected. */
  peakHeap: number;
  bytes: number;
}

declare const __bench: PageBench;
const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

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

    // The inspector answers between the page's tasks and by interrupts during long ones, so the samples see
    // the heap while the build runs.
    let running = true;
    let peak = base;
    const sampler = (async () => {
      while (running) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
        await sleep(2);
      }
    })().catch(() => undefined); // the build's own failure below is the one to report
    const run = await page.evaluate(() => __bench.run());
    running = false;
    await sampler;

    if (outFile) {
      const parts: Buffer[] = [];
      const step = 4 << 20;
      for (let at = 0; at < run.bytes; at += step) {
        const text = await page.evaluate(([from, to]) => __bench.slice(from, to), [at, at + step] as const);
        parts.push(Buffer.from(text, 'base64'));
      }
      writeFileSync(outFile, Buffer.concat(parts));
    }
    return { ms: run.ms, peakHeap: peak - base, bytes: run.bytes };
  } finally {
    await context.close();
  }
}

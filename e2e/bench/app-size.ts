import { readFileSync, readdirSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * What the login screen costs to load: the JavaScript that index.html starts (its scripts, its module preloads
 * and every chunk they import statically), compressed as the server sends it, against the chunks loaded later.
 * Also checks that the chart, map and spreadsheet libraries, and every page but the login screen, stay out of the
 * initial files.
 */

/** The goal for the initial JavaScript, brotli-compressed, once all the app's pages are built. */
export const INITIAL_BROTLI_GOAL = 200 * 1024;

/** The one page whose code the initial files may hold. */
const START_PAGE = 'page-home';

/** Texts that survive minification, one set per library that must load lazily. */
const LIBRARIES: Record<string, string[]> = {
  ECharts: ['__ec_inner_', 'ec_inner'],
  Leaflet: ['leaflet-container', 'leaflet-zoom-anim'],
  'spreadsheet writer (fflate)': ['<sheetData>'],
};

export interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface AppSize {
  initial: Sizes;
  lazy: Sizes;
  /** Per library: the initial files that hold it (should be none) and the lazy files that hold it. */
  libraries: { name: string; initialFiles: string[]; lazyFiles: string[] }[];
  /** The pages (by selector) whose code is in the initial files, and those in lazy chunks. */
  pages: { initial: string[]; lazy: string[] };
}

/** The selectors of the pages defined in these files. */
function pagesIn(root: string, names: string[]): string[] {
  const found = new Set<string>();
  for (const name of names) {
    for (const m of readFileSync(`${root}${name}`, 'utf8').matchAll(/selectors:\[\["(page-[\w-]+)"\]\]/g)) found.add(m[1]);
  }
  return [...found].sort();
}

function sizes(root: string, names: string[]): Sizes {
  const total: Sizes = { files: names.length, raw: 0, gzip: 0, brotli: 0 };
  for (const name of names) {
    const bytes = readFileSync(`${root}${name}`);
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

/** Local .js names in the tags of index.html. */
function startedBy(html: string): string[] {
  const names: string[] = [];
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const isScript = tag[1] === 'script';
    if (!isScript && !/rel="modulepreload"/.test(tag[0])) continue;
    const src = /(?:src|href)="([^"]+\.js)"/.exec(tag[0])?.[1];
    if (src && !/^[a-z]+:/.test(src)) names.push(src.replace(/^\.?\//, ''));
  }
  return names;
}

/** The static import closure (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` stays lazy. */
function closure(root: string, start: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  while (todo.length) {
    const name = todo.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(`${root}${name}`, 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) todo.push(m[1]);
  }
  return seen;
}

export function measureAppSize(root: string): AppSize {
  const initial = closure(root, startedBy(readFileSync(`${root}index.html`, 'utf8')));
  const lazy = readdirSync(root).filter((name) => name.endsWith('.js') && !initial.has(name));
  const holding = (names: string[], marks: string[]): string[] =>
    names.filter((name) => {
      const code = readFileSync(`${root}${name}`, 'utf8');
      return marks.some((mark) => code.includes(mark));
    });
  return {
    initial: sizes(root, [...initial]),
    lazy: sizes(root, lazy),
    libraries: Object.entries(LIBRARIES).map(([name, marks]) => ({
      name,
      initialFiles: holding([...initial], marks),
      lazyFiles: holding(lazy, marks),
    })),
    pages: { initial: pagesIn(root, [...initial]).filter((page) => page !== START_PAGE), lazy: pagesIn(root, lazy) },
  };
}

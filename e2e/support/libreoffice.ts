import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Opening spreadsheet files with LibreOffice (headless), so that a file counts as good only when a real
 * spreadsheet program reads it. Each call uses its own profile folder: leftover or parallel instances never clash.
 */

const run = promisify(execFile);

/** CSV written with every text cell quoted and numbers bare, so that LibreOffice's cell types stay visible. */
const CSV_TYPED = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,true,false,true';

/** Converts `file` with LibreOffice to `filter` in a new temporary folder; hands back the converted file's path. */
async function convert(file: string, filter: string, extension: string): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'qor-lo-'));
  const profile = `file://${join(work, 'profile')}`;
  await run(
    process.env['SOFFICE'] ?? 'soffice',
    [`-env:UserInstallation=${profile}`, '--headless', '--norestore', '--convert-to', filter, '--outdir', work, file],
    { timeout: 120_000, maxBuffer: 1 << 20 },
  );
  return join(work, basename(file).replace(/\.[^.]+$/, `.${extension}`));
}

/** Drops the temporary folder of a converted file. */
function discard(converted: string): void {
  rmSync(join(converted, '..'), { recursive: true, force: true });
}

export type CellType = 'float' | 'string' | 'boolean' | 'date' | 'empty' | string;
export interface Cell {
  type: CellType;
  /** The value LibreOffice holds: office:value for numbers, the text for texts. */
  value: string;
}
export interface Sheet {
  name: string;
  rows: Cell[][];
}

/**
 * Opens an .xlsx with LibreOffice and reads back every sheet as LibreOffice sees it (via its flat OpenDocument
 * form): the sheet names, and each cell's type and value. Trailing empty cells and rows are dropped.
 */
export async function openSpreadsheet(file: string): Promise<Sheet[]> {
  const fods = await convert(file, 'fods', 'fods');
  try {
    return parseFlatOds(readFileSync(fods, 'utf8'));
  } finally {
    discard(fods);
  }
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

function unescapeXml(text: string): string {
  return text
    .replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_m, n: string | undefined) => ' '.repeat(Number(n ?? 1)))
    .replace(/<text:tab\/>/g, '\t')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function parseFlatOds(xml: string): Sheet[] {
  const sheets: Sheet[] = [];
  for (const table of xml.matchAll(/<table:table ([^>]*)>([\s\S]*?)<\/table:table>/g)) {
    const rows: Cell[][] = [];
    for (const row of table[2].matchAll(/<table:table-row([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
      const cells: Cell[] = [];
      for (const cell of row[2].matchAll(/<table:(?:covered-)?table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g)) {
        const type = attr(cell[1], 'office:value-type') ?? 'empty';
        const text = [...(cell[2] ?? '').matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)].map((p) => unescapeXml(p[1])).join('\n');
        const value =
          type === 'float' ? attr(cell[1], 'office:value') ?? text
          : type === 'boolean' ? attr(cell[1], 'office:boolean-value') ?? text
          : text;
        const repeat = Number(attr(cell[1], 'table:number-columns-repeated') ?? 1);
        for (let i = 0; i < Math.min(repeat, 1024); i++) cells.push({ type, value });
      }
      while (cells.length && cells[cells.length - 1].type === 'empty') cells.pop();
      const repeat = Number(attr(row[1], 'table:number-rows-repeated') ?? 1);
      for (let i = 0; i < (cells.length ? repeat : 1); i++) rows.push(cells);
    }
    while (rows.length && rows[rows.length - 1].length === 0) rows.pop();
    sheets.push({ name: unescapeXml(attr(table[1], 'table:name') ?? ''), rows });
  }
  return sheets;
}

export interface CsvField {
  quoted: boolean;
  text: string;
}

/** Reads a CSV of CSV_TYPED: each field with whether LibreOffice quoted it (a text cell) or not (a number). */
function parseCsv(csv: string): CsvField[][] {
  const rows: CsvField[][] = [];
  let row: CsvField[] = [];
  let i = 0;
  while (i < csv.length) {
    let text = '';
    let quoted = false;
    if (csv[i] === '"') {
      quoted = true;
      i++;
      for (;;) {
        const end = csv.indexOf('"', i);
        if (end < 0) throw new Error('unterminated quoted field');
        text += csv.slice(i, end);
        i = end + 1;
        if (csv[i] === '"') {
          text += '"';
          i++;
        } else break;
      }
    } else {
      let end = i;
      while (end < csv.length && csv[end] !== ',' && csv[end] !== '\n' && csv[end] !== '\r') end++;
      text = csv.slice(i, end);
      i = end;
    }
    row.push({ quoted, text });
    if (csv[i] === ',') {
      i++;
      continue;
    }
    if (csv[i] === '\r') i++;
    if (csv[i] === '\n') i++;
    rows.push(row);
    row = [];
  }
  return rows;
}

/** Converts an .xlsx to the typed CSV with LibreOffice and reads it. */
export async function xlsxToCsv(file: string): Promise<CsvField[][]> {
  const csv = await convert(file, CSV_TYPED, 'csv');
  try {
    return parseCsv(readFileSync(csv, 'utf8'));
  } finally {
    discard(csv);
  }
}

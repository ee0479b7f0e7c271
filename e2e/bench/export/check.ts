import type { CsvField } from '../../support/libreoffice.js';
import { HEADS, type BenchRow } from './rows.js';

/**
 * Compares what LibreOffice read from a file (its typed CSV) with the rows that went in: the row count, the heads,
 * and a sample of rows cell by cell, numbers as bare numbers, texts as quoted texts, missing values as empty.
 */
export function differences(csv: CsvField[][], rows: BenchRow[]): string[] {
  const problems: string[] = [];
  if (csv.length !== rows.length + 1) problems.push(`${csv.length - 1} data rows, expected ${rows.length}`);
  const heads = (csv[0] ?? []).map((f) => f.text).join('|');
  if (heads !== HEADS.join('|')) problems.push(`heads ${heads}`);
  const sample = new Set([0, rows.length - 1]);
  for (let i = 0; i < rows.length; i += 997) sample.add(i);
  for (const i of sample) {
    const fields = csv[i + 1] ?? [];
    HEADS.forEach((key, c) => {
      const want = rows[i][key];
      const got = fields[c] ?? { quoted: false, text: '' };
      const ok =
        want === null ? !got.quoted && got.text === ''
        : typeof want === 'number' ? !got.quoted && Math.abs(Number(got.text) - want) <= 1e-9 * Math.max(1, Math.abs(want))
        : got.quoted && got.text === want;
      if (!ok && problems.length < 10) problems.push(`row ${i + 1} "${key}": got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
    });
  }
  return problems;
}

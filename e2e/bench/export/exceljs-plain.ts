import * as ExcelJS from 'exceljs';
import type { BenchRow } from './rows.js';

/** The library's plain in-memory writer, used as its documentation shows: a workbook, one sheet, rows, a buffer. */
export async function writeXlsx(rows: BenchRow[]): Promise<Uint8Array> {
  const lib = ((ExcelJS as unknown as { default?: typeof ExcelJS }).default ?? ExcelJS) as typeof ExcelJS;
  const workbook = new lib.Workbook();
  const sheet = workbook.addWorksheet('data');
  const heads = Object.keys(rows[0] ?? {});
  sheet.addRow(heads);
  sheet.addRows(rows.map((row) => heads.map((key) => row[key])));
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

// Types only: the writer's code arrives with the first export.
import type { ReportRow } from './xlsx-writer';

export type { ReportRow };

/**
 * An Office Open XML workbook with the one sheet "data": the column heads in row 1, then one row per record.
 * No rows at all gives an empty sheet. The writer is loaded only when a report is exported.
 */
export async function buildWorkbook(rows: readonly ReportRow[]): Promise<Uint8Array> {
  const { writeXlsx } = await import('./xlsx-writer');
  return writeXlsx(rows);
}

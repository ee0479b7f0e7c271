/** One flat record of a report; its keys become the sheet's columns. */
export type ReportRow = Record<string, unknown>;

/** The column heads: every key of the rows in the order of its first appearance. */
export function columnHeads(rows: readonly ReportRow[]): string[] {
  const heads = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) heads.add(key);
  return [...heads];
}

/**
 * An Office Open XML workbook with the one sheet "data": the column heads in row 1, then one row per record.
 * No rows at all gives an empty sheet. The writer is loaded only when a report is exported.
 */
export async function buildWorkbook(rows: readonly ReportRow[]): Promise<Uint8Array> {
  const { writeXlsx } = await import('./xlsx-writer');
  return writeXlsx(rows);
}

import { Workbook } from 'exceljs';
import { buildWorkbook, columnHeads } from './xlsx';

async function readBack(bytes: Uint8Array): Promise<Workbook> {
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook;
}

describe('buildWorkbook', () => {
  it('heads the sheet "data" with the keys in first-appearance order and keeps the cell types', async () => {
    const rows = [
      { Date: '12/19/2017', 'Battery (%)': 87, Ok: true },
      { Date: '12/20/2017', Extra: 'x', 'Battery (%)': null, Ok: false },
      { Date: '12/21/2017', 'Battery (%)': 0.5 },
    ];
    expect(columnHeads(rows)).toEqual(['Date', 'Battery (%)', 'Ok', 'Extra']);

    const workbook = await readBack(await buildWorkbook(rows));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['data']);
    const sheet = workbook.getWorksheet('data')!;
    const values = (r: number) => [1, 2, 3, 4].map((c) => sheet.getRow(r).getCell(c).value);
    expect(sheet.rowCount).toBe(4);
    expect(values(1)).toEqual(['Date', 'Battery (%)', 'Ok', 'Extra']);
    expect(values(2)).toEqual(['12/19/2017', 87, true, null]);
    expect(values(3)).toEqual(['12/20/2017', null, false, 'x']);
    expect(values(4)).toEqual(['12/21/2017', 0.5, null, null]);
    expect(typeof sheet.getCell('B2').value).toBe('number');
    expect(typeof sheet.getCell('C2').value).toBe('boolean');
  });

  it('keeps texts with markup characters and edge blanks as they are', async () => {
    const texts = ['<b>Fridge & Co</b>', ' leading', 'trailing ', 'Temperature(°F)'];
    const workbook = await readBack(await buildWorkbook(texts.map((Name) => ({ Name }))));
    const sheet = workbook.getWorksheet('data')!;
    expect(texts.map((_t, i) => sheet.getCell(`A${i + 2}`).value)).toEqual(texts);
  });

  it('gives an empty sheet "data" for no rows', async () => {
    const workbook = await readBack(await buildWorkbook([]));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['data']);
    expect(workbook.getWorksheet('data')!.rowCount).toBe(0);
  });
});

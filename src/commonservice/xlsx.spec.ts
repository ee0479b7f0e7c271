/*
 * Tests the workbook writer from two sides. exceljs loads the written bytes back to check the
 * sheet name and cell values, while zipEntries walks the raw zip so that its declared sizes and
 * checksums can be compared with ones computed here. The writeXlsx tests run once per deflater.
 * The buildWorkbook tests replace the global CompressionStream to cut up, alter or remove the
 * native gzip stream, and restore it after each test.
 */
import { Workbook } from 'exceljs';
import { inflateSync, strFromU8 } from 'fflate';
import { buildWorkbook, type ReportRow } from './xlsx';
import { availableDeflater, columnHeads, writeXlsx, type Deflater } from './xlsx-writer';

async function readBack(bytes: Uint8Array): Promise<Workbook> {
  const workbook = new Workbook();
  // The bytes may be a view into a larger buffer, so only the view's own range is copied out;
  // passing bytes.buffer whole could hand exceljs foreign bytes around the zip.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook;
}

const CRC_TABLE = Array.from({ length: 256 }, (_x, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Table-driven CRC-32, one byte per step, starting from all ones and inverted at the end, so empty
 * input gives 0. The final shift makes the result unsigned; without it a sum with the top bit set
 * would be negative and never equal the value getUint32 reads.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The method, crc and size are what the central directory declares; data is the content after
 * inflating, so a test can hold the declarations against it.
 */
interface Entry {
  name: string;
  method: number;
  crc: number;
  size: number;
  data: Uint8Array;
}

/** The entries as a zip reader finds them: through the end record and the central directory. */
function zipEntries(zip: Uint8Array): Entry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes long when the zip has no trailing comment, so it is looked for at
  // that fixed place; a zip with a comment fails the signature check below.
  const end = zip.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const entries: Entry[] = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    // The data follows the local header's 30 fixed bytes, name and extra field. Their lengths are
    // read from the local header itself, since its extra field may differ from the central one.
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    entries.push({
      name: strFromU8(zip.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      size: view.getUint32(at + 24, true),
      data: inflateSync(zip.subarray(start, start + view.getUint32(at + 20, true))),
    });
    // The next central record starts after 46 fixed bytes plus this one's name, extra field and
    // comment.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

describe.each<Deflater>(['native', 'script'])('writeXlsx with the %s deflate', (deflater) => {
  it('heads the sheet "data" with the keys in first-appearance order and keeps the cell types', async () => {
    // Extra first appears in the second row, so it becomes the last head. A null and a missing key
    // both read back as null, '007001' must stay text to keep its zeros, and NaN comes back as the
    // text 'NaN'.
    const rows = [
      { Date: '12/19/2017', 'Battery (%)': 87, Ok: true, 'Sensor ID': '007001' },
      { Date: '12/20/2017', Extra: 'x', 'Battery (%)': null, Ok: false },
      { Date: '12/21/2017', 'Battery (%)': 0.5, 'Sensor ID': '007001' },
      { 'Battery (%)': -1e-7, Extra: Number.NaN },
    ];
    expect(columnHeads(rows)).toEqual(['Date', 'Battery (%)', 'Ok', 'Sensor ID', 'Extra']);

    const sheet = (await readBack(await writeXlsx(rows, deflater))).getWorksheet('data')!;
    const values = (r: number) => [1, 2, 3, 4, 5].map((c) => sheet.getRow(r).getCell(c).value);
    expect(sheet.rowCount).toBe(5);
    expect(values(1)).toEqual(['Date', 'Battery (%)', 'Ok', 'Sensor ID', 'Extra']);
    expect(values(2)).toEqual(['12/19/2017', 87, true, '007001', null]);
    expect(values(3)).toEqual(['12/20/2017', null, false, null, 'x']);
    expect(values(4)).toEqual(['12/21/2017', 0.5, null, '007001', null]);
    expect(values(5)).toEqual([null, -1e-7, null, null, 'NaN']);
  });

  it('keeps texts with markup characters and edge blanks, and drops characters XML cannot hold', async () => {
    const texts = ['<b>Fridge & Co</b>', ' leading', 'trailing ', 'Temperature(°F)', 'two\nlines', 'a]]>b', '😀 emoji'];
    const sheet = (await readBack(await writeXlsx([...texts, 'bell\u0007 \uFFFF'].map((Name) => ({ Name })), deflater))).getWorksheet('data')!;
    // Row 1 holds the head Name, so text i stands in row i + 2.
    expect(texts.map((_t, i) => sheet.getCell(`A${i + 2}`).value)).toEqual(texts);
    expect(sheet.getCell(`A${texts.length + 2}`).value).toBe('bell ');
  });

  it('gives an empty sheet "data" for no rows', async () => {
    const workbook = await readBack(await writeXlsx([], deflater));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['data']);
    expect(workbook.getWorksheet('data')!.rowCount).toBe(0);
  });

  it('writes a zip whose entries carry their true CRC-32 and sizes, the sheet in several slices', async () => {
    // With 3 heads and two texts in each of 10,000 rows, the sheet refers to 3 + 20,000 = 20,003
    // shared strings. The last record, i = 9999, lands in row 10001 with the value 9999 / 4 =
    // 2499.75.
    const rows: ReportRow[] = Array.from({ length: 10_000 }, (_x, i) => ({ Time: `t${i}`, Name: `Sensor <${i % 7}>`, Value: i / 4 }));
    const entries = zipEntries(await writeXlsx(rows, deflater));
    expect(entries.map((e) => e.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
      'xl/sharedStrings.xml',
    ]);
    for (const entry of entries) {
      expect(entry.method, entry.name).toBe(8);
      expect(entry.size, entry.name).toBe(entry.data.length);
      expect(entry.crc, entry.name).toBe(crc32(entry.data));
    }
    const sheet = strFromU8(entries[5].data);
    expect(sheet.length).toBeGreaterThan(2 * (1 << 19));
    expect(sheet.match(/<row /g)).toHaveLength(10_001);
    expect(sheet.endsWith('<c r="C10001"><v>2499.75</v></c></row></sheetData></worksheet>')).toBe(true);
    // Each distinct text once: the 3 heads, 10,000 times and 7 names.
    expect(strFromU8(entries[6].data)).toContain('count="20003" uniqueCount="10010"');
  });
});

/** The web view's gzip stream, its output handed on in pieces of `size` bytes, first changed by `alter`. */
function stubGzipStream(size: number, alter: (bytes: Uint8Array) => void = () => undefined): void {
  // Taken before the stub is installed; looked up inside the constructor, the global name would be
  // Stub itself and recurse without end.
  const Native = CompressionStream;
  class Stub {
    readonly writable: WritableStream<BufferSource>;
    readonly readable: ReadableStream<Uint8Array>;
    constructor(format: CompressionFormat) {
      const native = new Native(format);
      let first = true;
      const pieces = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          const bytes = chunk.slice();
          if (first) alter(bytes);
          first = false;
          // A 10-byte chunk at size 3 leaves as pieces of 3, 3, 3 and 1 bytes.
          for (let at = 0; at < bytes.length; at += size) out.enqueue(bytes.slice(at, at + size));
        },
      });
      this.writable = native.writable;
      this.readable = native.readable.pipeThrough(pieces);
    }
  }
  vi.stubGlobal('CompressionStream', Stub);
}

describe('buildWorkbook', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A plain gzip header is 10 bytes, so sizes 1, 3 and 9 split it, while 11 lets a piece reach
  // past its end.
  it.each([1, 3, 9, 11])('reads the gzip header and trailer across %i-byte pieces', async (size) => {
    const rows = [{ Name: 'Fridge & Co', Value: 4 }];
    const whole = zipEntries(await buildWorkbook(rows));
    stubGzipStream(size);
    const pieces = zipEntries(await buildWorkbook(rows));
    expect(pieces).toEqual(whole);
  });

  it('fails, rather than write a broken file, on a gzip header with optional fields', async () => {
    // Byte 3 of the header holds the flags, and 8 announces a file name after the 10 fixed bytes.
    stubGzipStream(1 << 16, (bytes) => (bytes[3] = 8));
    await expect(buildWorkbook([{ Name: 'x' }])).rejects.toThrow('unexpected gzip header');
  });

  it('uses the native deflate where there is one, else the script one, with the same sheet', async () => {
    const rows = [{ Name: 'Fridge & Co', Value: 4 }];
    expect(availableDeflater()).toBe('native');
    const native = zipEntries(await buildWorkbook(rows));
    vi.stubGlobal('CompressionStream', undefined);
    expect(availableDeflater()).toBe('script');
    const script = zipEntries(await buildWorkbook(rows));
    expect(script.map((e) => strFromU8(e.data))).toEqual(native.map((e) => strFromU8(e.data)));
  });
});

import { type AsyncFlateStreamHandler, type FlateError, type ZipInputFile, Zip, ZipDeflate } from 'fflate';

/*
 * A small Office Open XML writer: one sheet "data", the keys as column heads, numbers as number cells, texts as
 * shared strings (each distinct text written once), booleans as boolean cells, missing and null values as no
 * cell. fflate lays out the zip; the web view's own gzip stream compresses and computes the CRC-32s, with fflate's
 * deflate where the web view has none. Each part is streamed in slices, so the whole sheet text never
 * exists at once. On 100,000 rows it takes under a quarter of the general spreadsheet library's time, and about
 * 20 MiB of heap at its peak (30 when every text is distinct) instead of half a gigabyte, which a phone's web view
 * may not have (see `npm run bench`).
 */

/** One flat record of a report; its keys become the sheet's columns. */
export type ReportRow = Record<string, unknown>;

/** The column heads: every key of the rows in the order of its first appearance. */
export function columnHeads(rows: readonly ReportRow[]): string[] {
  const heads = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) heads.add(key);
  return [...heads];
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const CONTENT_TYPES =
  `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${TYPE}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${TYPE}.worksheet+xml"/>` +
  `<Override PartName="/xl/sharedStrings.xml" ContentType="${TYPE}.sharedStrings+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${TYPE}.styles+xml"/>` +
  '</Types>';
const ROOT_RELS =
  `${XML}<Relationships xmlns="${PACKAGE_REL}">` +
  `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';
const WORKBOOK =
  `${XML}<workbook xmlns="${MAIN}" xmlns:r="${REL}">` +
  '<sheets><sheet name="data" sheetId="1" r:id="rId1"/></sheets></workbook>';
const WORKBOOK_RELS =
  `${XML}<Relationships xmlns="${PACKAGE_REL}">` +
  `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/>` +
  `<Relationship Id="rId3" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
  '</Relationships>';
const STYLES =
  `${XML}<styleSheet xmlns="${MAIN}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '</styleSheet>';

/** About half a megabyte of XML per slice: large enough that the stream's per-chunk cost does not show. */
const SLICE_CHARS = 1 << 19;

/** A zip entry that is deflated as it is pushed; `drained` resolves once it has taken what was pushed. */
interface DeflatedEntry extends ZipInputFile {
  push(chunk: Uint8Array, final?: boolean): void;
  drained(): Promise<void>;
}

/**
 * Deflated by the web view's own gzip stream. A gzip stream is the raw deflate data that a zip entry holds, between
 * a 10-byte header (as zlib writes it, with no optional fields) and an 8-byte trailer whose first 4 bytes are the
 * CRC-32 that the zip needs, so no script pass over the data computes it.
 */
class StreamDeflate implements DeflatedEntry {
  readonly compression = 8;
  crc = 0;
  size = 0;
  ondata: AsyncFlateStreamHandler = () => undefined;
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private inHeader = true;
  /** The output not yet handed on: the header until it is whole, then the last 8 bytes, the trailer-to-be. */
  private held = new Uint8Array(0);

  constructor(readonly filename: string) {
    const { readable, writable } = new CompressionStream('gzip');
    this.writer = writable.getWriter();
    readable
      .pipeTo(new WritableStream<Uint8Array<ArrayBuffer>>({ write: (chunk) => this.take(chunk), close: () => this.end() }))
      .catch((err: unknown) => this.ondata(err as FlateError, new Uint8Array(0), true));
  }

  push(chunk: Uint8Array<ArrayBuffer>, final = false): void {
    this.size += chunk.length;
    // A failed write also fails the readable side, which reports it above.
    this.writer.write(chunk).catch(() => undefined);
    if (final) this.writer.close().catch(() => undefined);
  }

  drained(): Promise<void> {
    return this.writer.ready;
  }

  private take(chunk: Uint8Array<ArrayBuffer>): void {
    let bytes = chunk;
    if (this.held.length > 0) {
      bytes = new Uint8Array(this.held.length + chunk.length);
      bytes.set(this.held);
      bytes.set(chunk, this.held.length);
    }
    if (this.inHeader) {
      if (bytes.length < 10) {
        this.held = bytes;
        return;
      }
      if (bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[3] !== 0) throw new Error('unexpected gzip header');
      bytes = bytes.subarray(10);
      this.inHeader = false;
    }
    const cut = Math.max(0, bytes.length - 8);
    if (cut > 0) this.ondata(null, bytes.subarray(0, cut), false);
    this.held = bytes.slice(cut);
  }

  private end(): void {
    this.crc = new DataView(this.held.buffer, this.held.byteOffset).getUint32(0, true);
    this.ondata(null, new Uint8Array(0), true);
  }
}

/** Deflated by fflate, for web views without the native stream; it compresses as it is pushed. */
class ScriptDeflate extends ZipDeflate implements DeflatedEntry {
  constructor(filename: string) {
    super(filename, { level: 6 });
  }

  drained(): Promise<void> {
    return Promise.resolve();
  }
}

/** Which deflate compresses the parts: the web view's native stream, or fflate's script. */
export type Deflater = 'native' | 'script';

/** The native stream where the web view has one. */
export function availableDeflater(): Deflater {
  try {
    new CompressionStream('gzip');
    return 'native';
  } catch {
    return 'script';
  }
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

// Characters that XML 1.0 cannot hold are dropped; markup characters are escaped.
const INVALID = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
function escapeXml(text: string): string {
  return text.replace(INVALID, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The distinct texts of the sheet, each with its index in the shared-strings part. */
class SharedStrings {
  readonly indexes = new Map<string, number>();
  count = 0;

  indexOf(text: string): number {
    this.count++;
    let index = this.indexes.get(text);
    if (index === undefined) this.indexes.set(text, (index = this.indexes.size));
    return index;
  }
}

/** The sheet's XML row by row; texts go to `strings`. Missing and null values give no cell. */
function* sheetXml(rows: readonly ReportRow[], strings: SharedStrings): Generator<string> {
  const keys = columnHeads(rows);
  // Each cell carries its reference: some readers place cells only by it.
  const refs = keys.map((_key, i) => `<c r="${columnName(i)}`);
  const rowXml = (n: number, row: ReportRow): string => {
    let xml = `<row r="${n}">`;
    for (let c = 0; c < keys.length; c++) {
      const value = row[keys[c]];
      if (value === undefined || value === null) continue;
      if (typeof value === 'number' && Number.isFinite(value)) xml += `${refs[c]}${n}"><v>${value}</v></c>`;
      else if (typeof value === 'boolean') xml += `${refs[c]}${n}" t="b"><v>${value ? 1 : 0}</v></c>`;
      else xml += `${refs[c]}${n}" t="s"><v>${strings.indexOf(String(value))}</v></c>`;
    }
    return `${xml}</row>`;
  };
  yield `${XML}<worksheet xmlns="${MAIN}"><sheetData>`;
  if (rows.length > 0) yield rowXml(1, Object.fromEntries(keys.map((key) => [key, key])));
  for (let r = 0; r < rows.length; r++) yield rowXml(r + 2, rows[r]);
  yield '</sheetData></worksheet>';
}

function* sharedStringsXml(strings: SharedStrings): Generator<string> {
  yield `${XML}<sst xmlns="${MAIN}" count="${strings.count}" uniqueCount="${strings.indexes.size}">`;
  for (const text of strings.indexes.keys()) {
    const edge = text.length > 0 && (text.charCodeAt(0) <= 32 || text.charCodeAt(text.length - 1) <= 32);
    yield `<si><t${edge ? ' xml:space="preserve"' : ''}>${escapeXml(text)}</t></si>`;
  }
  yield '</sst>';
}

export async function writeXlsx(rows: readonly ReportRow[], deflater = availableDeflater()): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const zip = new Zip();
  const written = new Promise<void>((resolve, reject) => {
    zip.ondata = (err, chunk, final) => {
      if (err) return reject(err);
      chunks.push(chunk);
      if (final) resolve();
    };
  });
  const encoder = new TextEncoder();
  const addFile = async (name: string, parts: Iterable<string>): Promise<void> => {
    const entry: DeflatedEntry = deflater === 'native' ? new StreamDeflate(name) : new ScriptDeflate(name);
    zip.add(entry);
    let slice = '';
    for (const part of parts) {
      slice += part;
      if (slice.length < SLICE_CHARS) continue;
      entry.push(encoder.encode(slice));
      slice = '';
      await entry.drained();
    }
    entry.push(encoder.encode(slice), true);
  };

  await addFile('[Content_Types].xml', [CONTENT_TYPES]);
  await addFile('_rels/.rels', [ROOT_RELS]);
  await addFile('xl/workbook.xml', [WORKBOOK]);
  await addFile('xl/_rels/workbook.xml.rels', [WORKBOOK_RELS]);
  await addFile('xl/styles.xml', [STYLES]);
  const strings = new SharedStrings();
  await addFile('xl/worksheets/sheet1.xml', sheetXml(rows, strings));
  await addFile('xl/sharedStrings.xml', sharedStringsXml(strings));
  zip.end();
  await written;

  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

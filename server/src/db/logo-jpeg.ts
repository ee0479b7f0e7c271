/**
 * A small baseline JPEG encoder for images made of solid 8×8 blocks (the demo logos). A solid block
 * has only a DC coefficient, so each block is its DC difference and an end-of-block code; the
 * Huffman tables are tiny ones made for that.
 */
export type Rgb = readonly [number, number, number];

// DC table: the twelve size categories, every code 4 bits long (code = category).
const DC_BITS = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// AC table: end-of-block ("00") and one spare symbol ("01").
const AC_BITS = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00, 0x01];

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }
}

const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/** Encodes a picture of `columns`×`rows` blocks of 8×8 pixels, block colours from `colourAt`. */
export function blockJpeg(columns: number, rows: number, colourAt: (column: number, row: number) => Rgb): Buffer {
  const width = columns * 8;
  const height = rows * 8;
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const components = ycbcr(colourAt(column, row));
      components.forEach((value, c) => {
        // DC of a constant block with unit quantisation: 8 × (value − 128).
        const dc = Math.round(8 * (Math.min(255, Math.max(0, value)) - 128));
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.write(size, 4);
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.write(0b00, 2); // end of block
      });
    }
  }
  bits.finish();
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.bytes,
    0xff, 0xd9,
  ];
  return Buffer.from(bytes);
}

/** A square logo: a letter drawn from a 6×6 bitmap ("#" = foreground) on a background, Base64. */
export function letterLogo(bitmap: readonly string[], foreground: Rgb, background: Rgb): string {
  const jpeg = blockJpeg(6, 6, (column, row) => (bitmap[row]?.[column] === '#' ? foreground : background));
  return jpeg.toString('base64');
}

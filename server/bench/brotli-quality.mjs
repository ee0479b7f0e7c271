// Loaded before the server (`node --import`) to try another brotli quality than the compression
// plugin's: every brotli stream is made at the quality BENCH_BROTLI_QUALITY. The plugin looks
// `createBrotliCompress` up on node:zlib for each reply, so this reaches it.
import zlib from 'node:zlib';

const quality = Number(process.env.BENCH_BROTLI_QUALITY);
if (Number.isInteger(quality)) {
  const create = zlib.createBrotliCompress;
  // A read-only property of node:zlib, but configurable.
  Object.defineProperty(zlib, 'createBrotliCompress', {
    value: (options = {}) => create({ ...options, params: { ...options.params, [zlib.constants.BROTLI_PARAM_QUALITY]: quality } }),
  });
}

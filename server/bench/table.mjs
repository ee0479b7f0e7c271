// Terminal tables: a title line, then columns padded to their widths (Markdown, so that they paste into notes).
export function printTable(title, head, rows) {
  const cells = [head, ...rows].map((r) => r.map((c) => String(c)));
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]?.length ?? 0)));
  const numeric = head.map((_, i) => rows.every((r) => /^[-+]?[\d.,]+[×%]?$|^-$|^[\d.]+–[\d.]+$/.test(String(r[i]))));
  const line = (r) => `| ${r.map((c, i) => (numeric[i] ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ')} |`;
  console.log('');
  console.log(title);
  console.log(line(cells[0]));
  console.log(`|${widths.map((w, i) => (numeric[i] ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`);
  for (const r of cells.slice(1)) console.log(line(r));
}

export const fixed = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
export const kib = (bytes) => `${(bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0)}`;
/** A ratio's median with the lowest and highest round. */
export const spread = (r, digits = 2) => `${r.min.toFixed(digits)}–${r.max.toFixed(digits)}`;

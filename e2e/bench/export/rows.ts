/**
 * The bench's report: rows shaped like the sensor data export (texts, numbers, and empty positions), made by a
 * seeded generator so that the page and the checker make the very same rows.
 */
export type BenchRow = Record<string, string | number | null>;

export const HEADS = ['Reading Time', 'Sensor Name', 'Sensor ID', 'Temperature', 'Unit', 'Battery (%)', 'Latitude', 'Longitude'];

const pad = (n: number): string => String(n).padStart(2, '0');

export function makeRows(count: number): BenchRow[] {
  let seed = 0x2545f491;
  const random = (): number => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x1_0000_0000;
  };
  const start = Date.UTC(2026, 0, 1);
  const rows: BenchRow[] = [];
  for (let i = 0; i < count; i++) {
    const sensor = i % 40;
    const t = new Date(start + Math.floor(i / 40) * 600_000);
    const positioned = sensor % 7 !== 0;
    rows.push({
      'Reading Time': `${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())}/${t.getUTCFullYear()} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`,
      'Sensor Name': `Cold room <${sensor}> & "shelf"`,
      'Sensor ID': `00${7000 + sensor}`,
      Temperature: Math.round((random() * 60 - 20) * 100) / 100,
      Unit: '°F',
      'Battery (%)': Math.round(random() * 100),
      Latitude: positioned ? Math.round((40 + random()) * 1e6) / 1e6 : null,
      Longitude: positioned ? Math.round((-74 + random()) * 1e6) / 1e6 : null,
    });
  }
  return rows;
}

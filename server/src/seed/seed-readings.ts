import type { SensorKind } from './seed-data.js';

/** A small deterministic random source, so that every seed of the same moment is alike. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;
const PROFILE: Record<SensorKind, { base: number; swing: number; noise: number }> = {
  fridge: { base: 4, swing: 0.6, noise: 0.25 },
  freezer: { base: -18, swing: 0.7, noise: 0.3 },
  room: { base: 21, swing: 0.9, noise: 0.2 },
};

export interface SimulatedSensor {
  kind: SensorKind;
  /** UTC hour of the day at which the sensor's place is warmest (mid-afternoon, local). */
  warmestUtcHour: number;
  batteryStart: number;
  /** Battery percent lost per day. */
  batteryDrain: number;
  position: readonly [number, number] | null;
}

export function simulatedSensor(kind: SensorKind, warmestUtcHour: number, position: readonly [number, number] | null, random: () => number): SimulatedSensor {
  return { kind, warmestUtcHour, position, batteryStart: 80 + random() * 20, batteryDrain: 0.1 + random() * 0.4 };
}

export interface SimulatedReading {
  temperature_c: number;
  battery: number;
  latitude: number | null;
  longitude: number | null;
}

/** One reading of the sensor at `ms`, `sinceMs` being when its battery was new. */
export function simulateReading(sensor: SimulatedSensor, ms: number, sinceMs: number, random: () => number): SimulatedReading {
  const p = PROFILE[sensor.kind];
  const hours = (ms % DAY) / 3_600_000;
  const swing = p.swing * Math.cos(((hours - sensor.warmestUtcHour) / 24) * 2 * Math.PI);
  const noise = (random() + random() + random() - 1.5) * p.noise;
  const battery = Math.max(5, Math.round(sensor.batteryStart - ((ms - sinceMs) / DAY) * sensor.batteryDrain));
  const jitter = () => (random() - 0.5) * 0.0004;
  return {
    temperature_c: Math.round((p.base + swing + noise) * 100) / 100,
    battery,
    latitude: sensor.position ? Math.round((sensor.position[0] + jitter()) * 1e6) / 1e6 : null,
    longitude: sensor.position ? Math.round((sensor.position[1] + jitter()) * 1e6) / 1e6 : null,
  };
}

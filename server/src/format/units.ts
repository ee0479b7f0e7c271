/** Temperatures are kept in Celsius; a profile or query names the unit they are sent in. */
export function isFahrenheit(temperatureType: string): boolean {
  const name = temperatureType.toUpperCase();
  // The add rule form spells the unit "Fahreheit".
  return name === 'FAHRENHEIT' || name === 'FAHREHEIT';
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

const fahrenheit2 = (celsius: number) => round2((celsius * 9) / 5 + 32);

/** The conversion of Celsius to the named unit, rounded to 2 decimals; chosen once for many values. */
export function unitConverter(temperatureType: string): (celsius: number) => number {
  return isFahrenheit(temperatureType) ? fahrenheit2 : round2;
}

/** The temperature in the named unit, rounded to 2 decimals. */
export function toUnit(celsius: number, temperatureType: string): number {
  return unitConverter(temperatureType)(celsius);
}

export function unitSign(temperatureType: string): '°F' | '°C' {
  return isFahrenheit(temperatureType) ? '°F' : '°C';
}

/** A temperature given in the named unit, in Celsius (unrounded, so that it reads back as it was given). */
export function fromUnit(value: number, temperatureType: string): number {
  return isFahrenheit(temperatureType) ? ((value - 32) * 5) / 9 : value;
}

/** A limit as the lists send it: in the unit asked for, at most two decimals; "" when there is none. */
export const limitText = (celsius: number | null, unit: string) => (celsius === null ? '' : String(toUnit(celsius, unit)));

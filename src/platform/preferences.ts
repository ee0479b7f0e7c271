import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preferences store. Values are kept as JSON text. Operations run one after another in the
 * order they were issued, so a write followed by a removal of the same key always ends with the removal.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private queue: Promise<unknown> = Promise.resolve();

  /** Stores `value`; resolves with the stored text. */
  set(key: string, value: unknown): Promise<string> {
    const text = JSON.stringify(value) ?? 'null';
    return this.run(async () => {
      await Preferences.set({ key, value: text });
      return text;
    });
  }

  /** The value stored under `key`, or null when the key holds nothing. */
  get(key: string): Promise<unknown> {
    return this.run(async () => {
      const { value } = await Preferences.get({ key });
      return value === null ? null : parseStored(value);
    });
  }

  /** Removes `key`; resolves with the removed key. */
  remove(key: string): Promise<string> {
    return this.run(async () => {
      await Preferences.remove({ key });
      return key;
    });
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** Values written by other means may not be JSON; those come back as the plain text. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

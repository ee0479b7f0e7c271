/*
 * Runs BrowserSecretStore over an in-memory map, so that a test can look at exactly what the store
 * hands to its backend. One test writes a secret, inspects the raw entries and reads the secret
 * back through a second store; the other follows a key from empty to set to removed.
 */
import { BrowserSecretStore } from './credential-store';
import { KeyValueBackend } from './idb-store';

/** Stands in for IndexedDB; keeps values by reference as structured clone would keep them. */
class MapBackend implements KeyValueBackend {
  readonly map = new Map<string, unknown>();
  async get(key: string) {
    return this.map.get(key);
  }
  async put(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

describe('BrowserSecretStore', () => {
  it('keeps a secret sealed under a non-extractable key and reads it back', async () => {
    const backend = new MapBackend();
    const store = new BrowserSecretStore(backend);
    await store.set('PASSWORD', 'demo-pass-2026');

    // JSON.stringify renders an ArrayBuffer as {}, so the replacer decodes the sealed bytes to
    // text; without it the check below would pass even for a secret kept as plain bytes.
    const stored = JSON.stringify([...backend.map.values()], (_k, v: unknown) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(stored).not.toContain('demo-pass-2026');
    const key = backend.map.get('aes-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();

    // A new store over the same backend (the next start) reads it with the kept key.
    await expect(new BrowserSecretStore(backend).get('PASSWORD')).resolves.toBe('demo-pass-2026');
  });

  it('gives null for a key that holds nothing, also after removal', async () => {
    const store = new BrowserSecretStore(new MapBackend());
    await expect(store.get('PASSWORD')).resolves.toBeNull();
    await store.set('PASSWORD', 'x');
    await store.remove('PASSWORD');
    await expect(store.get('PASSWORD')).resolves.toBeNull();
  });
});

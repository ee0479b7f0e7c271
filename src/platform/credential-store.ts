import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { IndexedDbStore, KeyValueBackend } from './idb-store';

/** A protected store for secrets such as the remembered password. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On a device: the platform's keychain / keystore through the secure-storage plugin. */
class NativeSecretStore implements SecretStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'aes-key';

/**
 * In a browser: each secret is sealed with AES-GCM under one key that WebCrypto generated as non-extractable, so
 * the key itself can never be read out of the browser; key and sealed secrets live in IndexedDB.
 */
export class BrowserSecretStore implements SecretStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly backend: KeyValueBackend = new IndexedDbStore('qor-credentials', 'entries')) {}

  async get(key: string): Promise<string | null> {
    const sealed = (await this.backend.get(entry(key))) as SealedSecret | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backend.put(entry(key), { iv, data } satisfies SealedSecret);
  }

  remove(key: string): Promise<void> {
    return this.backend.delete(entry(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.backend.get(KEY_ENTRY)) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.backend.put(KEY_ENTRY, created);
    return created;
  }
}

function entry(key: string): string {
  return `secret:${key}`;
}

/** The protected credential store of the device; never holds a secret in clear text outside the platform's vault. */
@Injectable({ providedIn: 'root' })
export class CredentialStore implements SecretStore {
  private readonly impl: SecretStore = Capacitor.isNativePlatform() ? new NativeSecretStore() : new BrowserSecretStore();

  get(key: string): Promise<string | null> {
    return this.impl.get(key);
  }
  set(key: string, value: string): Promise<void> {
    return this.impl.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.impl.remove(key);
  }
}

import type { Page } from '@playwright/test';

/**
 * Every text the app left in the browser's storage: local and session storage, cookies, and every IndexedDB
 * record (binary values read as UTF-8 text), so that a test can tell whether a secret lies anywhere in clear.
 */
export async function storedTexts(page: Page): Promise<string[]> {
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) as string;
        texts.push(key, store.getItem(key) ?? '');
      }
    }
    const collect = (value: unknown, depth = 0): void => {
      if (depth > 6 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer) texts.push(new TextDecoder().decode(value));
      else if (ArrayBuffer.isView(value)) texts.push(new TextDecoder().decode(value));
      else if (typeof value === 'object') for (const v of Object.values(value)) collect(v, depth + 1);
      else texts.push(String(value));
    };
    const request = <T>(r: IDBRequest<T>): Promise<T> =>
      new Promise((done, fail) => {
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const open = indexedDB.open(info.name);
      const db = await request(open);
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        collect(await request(store.getAllKeys()));
        collect(await request(store.getAll()));
      }
      db.close();
    }
    return texts;
  });
  return [...cookies, ...inPage];
}

/*
 * Signs in with the remember box left checked, then reads the browser's own storage to see what
 * was kept. A script run in the page walks an IndexedDB store with a cursor and turns each record
 * into a plain object, and the assertions run back in the test. localStorage is dumped the same
 * way: it must hold the remembering flag and must not hold the password.
 */
import { expect, test } from '@playwright/test';
import { openShop, windowOf } from './support.ts';

/**
 * Plain fields only, since a value returned from page.evaluate is serialised and a CryptoKey would
 * not survive the trip. A key record has null for ivLength, a sealed one null for extractable.
 */
interface StoredRecord {
  readonly name: string;
  readonly isKey: boolean;
  readonly extractable: boolean | null;
  readonly ivLength: number | null;
  /** Every stored byte, as text, to look for the clear value. */
  readonly bytes: string;
}

test('remembered credentials live sealed in IndexedDB under a key that cannot be exported', async ({
  page,
}) => {
  await openShop(page);
  await page.getByRole('button', { name: '充值入口' }).click();
  const login = windowOf(page, 'login');
  await login.getByLabel('手机号').fill('13912345678');
  await login.getByLabel('密码', { exact: true }).fill('fresh123');
  await expect(login.getByRole('checkbox')).toBeChecked();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);

  const records = await page.evaluate(
    () =>
      new Promise<StoredRecord[]>((resolve, reject) => {
        const open = indexedDB.open('fs-credentials');
        open.onerror = () => {
          reject(new Error('no credential database'));
        };
        open.onsuccess = () => {
          const store = open.result.transaction('secrets').objectStore('secrets');
          const cursor = store.openCursor();
          const found: StoredRecord[] = [];
          // One character per byte, so clear ASCII digits would show up as the same digits. For a
          // view the whole underlying buffer is read, not just the viewed part.
          const text = (buffer: ArrayBuffer | Uint8Array): string =>
            Array.from(new Uint8Array(buffer instanceof Uint8Array ? buffer.buffer : buffer), (byte) =>
              String.fromCharCode(byte),
            ).join('');
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              resolve(found);
              return;
            }
            const value: unknown = at.value;
            if (value instanceof CryptoKey) {
              found.push({
                name: typeof at.key === 'string' ? at.key : '',
                isKey: true,
                extractable: value.extractable,
                ivLength: null,
                bytes: '',
              });
            } else {
              const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
              found.push({
                name: typeof at.key === 'string' ? at.key : '',
                isKey: false,
                extractable: null,
                ivLength: sealed.iv.length,
                bytes: text(sealed.iv) + text(sealed.data) + JSON.stringify(Object.keys(sealed)),
              });
            }
            // Makes cursor.onsuccess fire again with the next record, or with null after the last
            // one, which resolves the promise.
            at.continue();
          };
        };
      }),
  );

  expect(records.map((record) => record.name).sort()).toEqual([
    'key',
    'value:remember_password',
    'value:remember_uname',
  ]);
  expect(records.find((record) => record.isKey)?.extractable).toBe(false);
  for (const record of records.filter((entry) => !entry.isKey)) {
    expect(record.ivLength).toBe(12);
    expect(record.bytes).not.toContain('13912345678');
    // The property names were appended to the bytes as JSON, so this holds only for a record with
    // exactly these two properties in this order.
    expect(record.bytes).toContain('["iv","data"]');
  }
  const local = await page.evaluate(() => {
    const values: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) values[key] = localStorage.getItem(key);
    }
    return values;
  });
  expect(local['fs:remember_login']).toBe('true');
  expect(JSON.stringify(local)).not.toContain('fresh123');
});

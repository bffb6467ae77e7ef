import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { openDatabase } from 'zenbri_mobile_core/src/data/database.node.js';

export interface NewStore {
  readonly business: string;
  readonly owner: string;
  readonly username: string;
  readonly pin: string;
  /** Service-type codes ticked on the set-up form. */
  readonly types: readonly string[];
}

/** Fills the welcome's new-store form and waits for the owner's home. */
export async function createStore(page: Page, store: NewStore): Promise<void> {
  await page.getByTestId('welcome-new-store').click();
  await page.getByLabel('Nama usaha').fill(store.business);
  await page.getByLabel('Nama pemilik').fill(store.owner);
  await page.getByLabel('Username').fill(store.username);
  await page.getByLabel('PIN (4–8 angka)').fill(store.pin);
  await page.getByLabel('Ulangi PIN').fill(store.pin);
  for (const code of store.types) await page.getByTestId(`setup-${code}`).click();
  await page.getByTestId('terms-accept-box').click();
  await page.getByTestId('create-store').click();
  await page.getByTestId('home-today').waitFor({ timeout: 20000 });
}

/** Picks the person on the sign-in list, types the PIN and waits for their home. */
export async function signIn(page: Page, name: string, pin: string): Promise<void> {
  await page.getByText('Siapa yang bertugas?').waitFor();
  await page.getByText(name, { exact: true }).click();
  await page.getByText('Masukkan PIN').waitFor();
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('home-greeting').filter({ hasText: `Halo, ${name}` }).waitFor({ timeout: 20000 });
}

/** Runs `fn` on the store's database file in `dataDir`: seeding while the host is stopped, reading back after. */
export function withStoreDb<T>(dataDir: string, fn: (db: AppDatabase) => T): T {
  const db = openDatabase(join(dataDir, 'zenbri.db'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

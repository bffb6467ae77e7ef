import type { Page } from 'playwright-core';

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

/*
 * Checks the photo purge on real files whose times are set back by hand. A fixed now is passed
 * both to the helper that ages the files and to the purge, so the ages are exact.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { purgeOldPhotos } from './photoPurge';

const DAY_MS = 24 * 60 * 60 * 1000;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zenbri-photos-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function photo(name: string, ageDays: number, now: number): string {
  const path = join(dir, 'photos', name);
  writeFileSync(path, 'jpg');
  const at = new Date(now - ageDays * DAY_MS);
  // The file was written a moment ago, so its modification time must be moved back for the purge
  // to see an age.
  utimesSync(path, at, at);
  return path;
}

describe('purgeOldPhotos', () => {
  it('deletes only plain files older than 180 days and leaves sub-folders alone', async () => {
    const now = Date.now();
    // The recursive option also creates the photos folder, which the helper needs.
    mkdirSync(join(dir, 'photos', 'care'), { recursive: true });
    // 181 and 179 days lie one day on either side of the limit.
    const old = photo('old.jpg', 181, now);
    const recent = photo('recent.jpg', 179, now);
    const inner = join(dir, 'photos', 'care', 'older.jpg');
    writeFileSync(inner, 'jpg');
    utimesSync(inner, new Date(now - 400 * DAY_MS), new Date(now - 400 * DAY_MS));

    expect(await purgeOldPhotos(dir, now)).toBe(1);
    expect(existsSync(old)).toBe(false);
    expect(existsSync(recent)).toBe(true);
    expect(existsSync(inner)).toBe(true);
  });

  it('gives 0 without a photos folder', async () => {
    expect(await purgeOldPhotos(dir, Date.now())).toBe(0);
  });
});

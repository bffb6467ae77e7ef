/*
 * Runs the Node photo files against a real temporary folder, made anew for each test and deleted
 * afterwards, to show that a failed write leaves no partial photo and does not harm one already
 * kept.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId } from '../ids';
import { STORAGE_FULL_CODE, storageErrorOf } from '../storageError';
import { createNodePhotoFiles } from './photoFiles.node.js';

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'zenbri-photos-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the photos folder', () => {
  it('keeps a written photo whole, and takes away at once one a full storage cut short', async () => {
    const files = createNodePhotoFiles(base);
    const kept = newId();
    const bytes = new Uint8Array(1000).fill(7);
    expect(await files.write(kept, bytes)).toMatchObject({ size: 1000 });

    // The photo's place on a device with no room left: every write to it fails with the system's own ENOSPC.
    const cut = newId();
    mkdirSync(join(base, 'photos'), { recursive: true });
    // `pathOf` clears a link standing for the folder, not one standing for the photo itself, so
    // this link survives and the write opens the device through it.
    symlinkSync('/dev/full', files.pathOf(cut)!);
    const failure: unknown = await files.write(cut, bytes).then(
      () => null,
      (e: unknown) => e,
    );
    expect(storageErrorOf(failure)?.code).toBe(STORAGE_FULL_CODE);
    // lstat looks at the entry itself, not at what a link points to, so a link left behind would
    // make this fail.
    expect(() => lstatSync(files.pathOf(cut)!)).toThrow();
    expect(existsSync(files.pathOf(kept)!)).toBe(true);
    expect(await files.read(kept)).toEqual(bytes);
  });
});

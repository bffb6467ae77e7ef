/*
 * Checks that settings and meta values survive a round trip through a real SQLite database, and
 * how the readers answer when a value is missing or damaged. Each test opens its own in-memory
 * database, so no row passes from one to the next. Damaged values go in by raw SQL, past the
 * writer.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.node.js';
import { readMeta, writeMeta } from './metaStore';
import { hasBusinessProfile, readSetting, readSettingObject, readSettingOrNull, writeSetting } from './settingsStore';

describe('settings store', () => {
  it('gives null for a key never written, and the last write for a key written twice', () => {
    const db = openDatabase(':memory:');
    expect(readSetting(db, 'care')).toBeNull();
    writeSetting(db, 'care', { a: 1 }, '2025-01-01T00:00:00.000Z');
    writeSetting(db, 'care', { a: 2, list: [1, 'x', null], ok: true }, '2025-01-02T00:00:00.000Z');
    expect(readSetting(db, 'care')).toEqual({ a: 2, list: [1, 'x', null], ok: true });
    // A single row with the second time shows that the second write replaced the first instead of
    // adding to it.
    expect(db.selectAll('SELECT updated_at FROM settings')).toEqual([{ updated_at: '2025-01-02T00:00:00.000Z' }]);
    expect(db.queryOne('SELECT value_json FROM settings')!.value_json).toBe('{"a":2,"list":[1,"x",null],"ok":true}');
  });

  it('refuses a value that is not JSON before writing', () => {
    const db = openDatabase(':memory:');
    // The cast gets a Date past the compiler, so the refusal has to come at run time; the null
    // read after it shows that no row was left behind.
    expect(() => writeSetting(db, 'x', { d: new Date() } as never, 'now')).toThrow(TypeError);
    expect(readSetting(db, 'x')).toBeNull();
  });

  it('falls back instead of crashing on a malformed stored value', () => {
    const db = openDatabase(':memory:');
    // '{oops' cannot be parsed, while '[1]' is valid JSON but no object, so the two rows reach
    // different fallbacks.
    db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('care', '{oops', 'now'), ('pet', '[1]', 'now')");
    expect(() => readSetting(db, 'care')).toThrow(SyntaxError);
    expect(readSettingOrNull(db, 'care')).toBeNull();
    expect(readSettingObject(db, 'pet')).toBeNull();
  });

  it('knows whether the store has a profile', () => {
    const db = openDatabase(':memory:');
    expect(hasBusinessProfile(db)).toBe(false);
    db.insertRow('business_profile', { id: 'b', name: 'Toko', created_at: 'now', updated_at: 'now' });
    expect(hasBusinessProfile(db)).toBe(true);
  });
});

describe('meta store', () => {
  it('reads back what was written and null for unknown keys', () => {
    const db = openDatabase(':memory:');
    expect(readMeta(db, 'nope')).toBeNull();
    writeMeta(db, 'k', 'a');
    writeMeta(db, 'k', 'b');
    expect(readMeta(db, 'k')).toBe('b');
  });
});

/*
 * Checks the shape and order of generated ids and the UTC text of timestamps. The id tests share
 * the generator's last millisecond and counter, which outlive each test; only the faked time is
 * undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatIsoUtc, newId, nowIso } from './ids';
import { systemClock } from './platform/clock.system';

describe('newId', () => {
  afterEach(() => vi.useRealTimers());

  it('makes v7 ids with the version and variant digits in place', () => {
    for (let i = 0; i < 200; i++) {
      const id = newId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('keeps ids of one millisecond in order and sharing the time prefix', () => {
    vi.useFakeTimers({ now: new Date('2025-03-02T00:00:00.000Z') });
    const a = newId();
    const b = newId();
    // Thirteen characters cover the 12 hex digits of the millisecond and one dash; the order then
    // rests on the counter behind them.
    expect(b.slice(0, 13)).toBe(a.slice(0, 13));
    expect(b > a).toBe(true);
  });

  it('keeps sorting after the clock is set back an hour', () => {
    vi.useFakeTimers({ now: new Date('2030-01-01T10:00:00.000Z') });
    const before = Array.from({ length: 50 }, () => newId());
    // The generator keeps its later millisecond, so the next 50 ids only raise the counter.
    vi.setSystemTime(new Date('2030-01-01T09:00:00.000Z'));
    const after = Array.from({ length: 50 }, () => newId());
    const all = [...before, ...after];
    expect([...all].sort()).toEqual(all);
  });
});

describe('timestamps', () => {
  it('writes UTC text with milliseconds and drops finer parts', () => {
    const local = new Date(Date.UTC(2025, 2, 2, 0, 5, 9, 120));
    expect(formatIsoUtc(local)).toBe('2025-03-02T00:05:09.120Z');
    expect(nowIso(systemClock)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

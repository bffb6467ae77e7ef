/*
 * Covers the package editor's reading of typed numbers, its per-session value line, its starting
 * values and the ticking of services. Unreadable text must give a fallback value instead of an
 * error.
 */
import { initialFields, perSessionLine, sessionsOf, toggledSelection, validDaysOf } from './packageEditorRules';

describe('the package editor’s rules', () => {
  // 100000 over 3 rounds down to 33.333, and 100001 over 2 is 50000.5, which rounds up to 50.001.
  // A zero price or no usable session count shows no line.
  it.each([
    ['3', 100_000, 'Nilai per sesi Rp33.333 (dipakai untuk komisi petugas)'],
    [' 2 ', 100_001, 'Nilai per sesi Rp50.001 (dipakai untuk komisi petugas)'],
    ['4', 0, null],
    ['0', 100_000, null],
    ['abc', 100_000, null],
  ])('%s sessions at %i show %s', (sessions, price, line) => {
    expect(perSessionLine(sessions, price)).toBe(line);
  });

  // The fallbacks differ because 0 days is a valid entry meaning no end, so unreadable days need
  // -1.
  it.each([
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['', 0, -1],
    ['1.5', 0, -1],
    ['-3', 0, -1],
    ['1234567', 0, -1],
  ])('reads %j as %i sessions and %i days', (text, sessions, days) => {
    expect([sessionsOf(text), validDaysOf(text)]).toEqual([sessions, days]);
  });

  it('starts a new membership at 4 sessions in 30 days and a session package at 10 without end', () => {
    expect(initialFields(null, true, String)).toMatchObject({ sessions: '4', days: '30', active: true });
    expect(initialFields(null, false, String)).toMatchObject({ sessions: '10', days: '0' });
  });

  it('keeps the stored ids first and adds a ticked one after them', () => {
    expect(toggledSelection(['a', 'b'], 'c', true)).toEqual(['a', 'b', 'c']);
    expect(toggledSelection(['a', 'b', 'c'], 'b', false)).toEqual(['a', 'c']);
  });
});

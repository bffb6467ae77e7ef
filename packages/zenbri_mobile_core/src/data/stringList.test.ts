/*
 * Pins how each list decoder treats the same kinds of stored text: what it keeps, what it drops,
 * and whether it answers null or an empty list. Callers can tell the two apart, so the tables hold
 * both cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeNonEmptyStrings, decodeStringItems, decodeTextList, decodeWeekdayList } from './stringList';

describe('decodeTextList', () => {
  it.each([
    [null, []],
    [undefined, []],
    ['', []],
    [42, []],
    ['not json', []],
    ['{"a":"b"}', []],
    ['"a"', []],
    ['[]', []],
    ['["a", 5, null]', ['a', '5', 'null']],
    ['["sales.void", "", {"k":"v"}]', ['sales.void', '', '{"k":"v"}']],
  ])('decodeTextList(%j) is %j', (value, expected) => {
    expect(decodeTextList(value)).toEqual(expected);
  });
});

describe('decodeStringItems', () => {
  // '[1, 2]' gives an empty list but '[]' gives null, because emptiness is tested before the
  // filter and not after it.
  it.each([
    ['["a", 5]', ['a']],
    ['[1, 2]', []],
    ['["sales.void", 3, null, "", {"k":"v"}, "cash.open"]', ['sales.void', '', 'cash.open']],
    ['[]', null],
    ['{"a":"b"}', null],
    ['not json', null],
    ['', null],
    [null, null],
    [42, null],
  ])('decodeStringItems(%j) is %j', (value, expected) => {
    expect(decodeStringItems(value)).toEqual(expected);
  });
});

describe('decodeWeekdayList', () => {
  // 7 and -1 fall outside 0 to 6, "2" is a text and 2.5 is no whole number, so each is dropped.
  it.each([
    ['[1, 3, 7, "2", -1]', [1, 3]],
    ['[7]', []],
    ['[0, 6, 2.5]', [0, 6]],
    ['[]', null],
    ['{"a":1}', null],
    ['[1,', null],
    ['', null],
    [null, null],
  ])('decodeWeekdayList(%j) is %j', (value, expected) => {
    expect(decodeWeekdayList(value)).toEqual(expected);
  });
});

describe('decodeNonEmptyStrings', () => {
  // Here emptiness is tested after the filter, so '[""]' ends as null.
  it.each([
    ['["a","","b",3]', ['a', 'b']],
    ['[""]', null],
    ['[]', null],
    ['{"a":1}', null],
    ['[nicht json', null],
    ['', null],
    [null, null],
    [42, null],
  ])('reads %j as %j', (value, expected) => expect(decodeNonEmptyStrings(value)).toEqual(expected));
});

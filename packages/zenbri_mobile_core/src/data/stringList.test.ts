import { describe, expect, it } from 'vitest';
import { decodeNonEmptyStrings, decodeTextList } from './stringList';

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
    ['["sales.void", 3, null, "", {"k":"v"}, "cash.open"]', ['sales.void', '', 'cash.open']],
  ])('decodeTextList(%j) is %j', (value, expected) => {
    expect(decodeTextList(value)).toEqual(expected);
  });
});

describe('decodeNonEmptyStrings', () => {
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

import { describe, expect, it } from 'vitest';
import { decodeTextList } from './stringList';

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

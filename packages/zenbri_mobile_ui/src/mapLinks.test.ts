/*
 * Checks that a map point is tried as an app link first and as a web link second. A scripted
 * opener looks each URL up in a table that says whether it opens, stays shut or throws, and
 * records the order in which URLs are tried.
 */
import { openExternalLink, openMapLinks } from './mapLinks';

describe('openMapLinks', () => {
  const opener = (answers: Record<string, boolean | 'throw'>) => {
    const tried: string[] = [];
    const open = (url: string) => {
      tried.push(url);
      const answer = answers[url];
      if (answer === 'throw') throw new Error('no activity');
      // A URL the table leaves out counts as not opened.
      return answer ?? false;
    };
    return { tried, open };
  };

  it.each([
    [{ 'geo:1': true }, true, ['geo:1']],
    [{ 'geo:1': false, 'https://m': true }, true, ['geo:1', 'https://m']],
    [{ 'geo:1': 'throw', 'https://m': true }, true, ['geo:1', 'https://m']],
    [{ 'geo:1': false, 'https://m': false }, false, ['geo:1', 'https://m']],
    [{ 'geo:1': 'throw', 'https://m': 'throw' }, false, ['geo:1', 'https://m']],
  ] as const)('with %o answers %s after trying %o', (answers, opened, tried) => {
    const o = opener(answers);
    expect(openMapLinks('geo:1', 'https://m', o.open)).toBe(opened);
    expect(o.tried).toEqual(tried);
  });

  it('never counts an app scheme as opened in a browser tab', () => {
    expect(openExternalLink('geo:-6.9,107.6?q=-6.9,107.6')).toBe(false);
  });
});

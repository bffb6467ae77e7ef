/*
 * Runs openPointInMaps with a stub opener and a stub screen that records errors, covering the
 * links handed over and the message when nothing opens.
 */
import { NO_MAP_MESSAGE, openPointInMaps } from './openPointInMaps';

function screenOf(mounted: boolean) {
  const errors: { code: unknown; message: unknown }[] = [];
  const showErrorMessage = (e: unknown) => errors.push({ code: (e as { code?: unknown }).code, message: (e as Error).message });
  return { errors, screen: { showErrorMessage, mounted: () => mounted } };
}

describe('openPointInMaps', () => {
  it('hands over the app link, then the web search, both with six decimals', () => {
    const handed: string[][] = [];
    const { screen, errors } = screenOf(true);
    // push returns the new length, so the stub reports success and no error may follow.
    openPointInMaps(screen, (a, b) => handed.push([a, b]) > 0, -6_914_744, 107_609_810);
    expect(handed).toEqual([['geo:-6.914744,107.609810?q=-6.914744,107.609810', 'https://www.google.com/maps/search/?api=1&query=-6.914744,107.609810']]);
    expect(errors).toEqual([]);
  });

  // An unmounted screen gets no error, since there is nothing left to show it on.
  it.each([
    [true, [{ code: 'NO_MAP', message: NO_MAP_MESSAGE }]],
    [false, []],
  ])('when nothing opens, a screen still there (%s) shows %j', (mounted, expected) => {
    const { screen, errors } = screenOf(mounted);
    openPointInMaps(screen, () => false, 1, 2);
    expect(errors).toEqual(expected);
  });
});

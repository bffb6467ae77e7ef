// @vitest-environment jsdom
import { takeLaunchToken } from './launchToken';

// Session storage and the address both outlive a single test, so both are reset; a leftover token
// in either would change the next result.
beforeEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '', '/');
});

describe('the launch token', () => {
  it('is read from the address once, kept for this tab and taken out of the address', () => {
    history.replaceState(null, '', '/?token=abc&x=1#top');
    expect(takeLaunchToken()).toBe('abc');
    expect(location.search).toBe('?x=1');
    expect(location.hash).toBe('#top');
    expect(location.href).not.toContain('abc');
    // A reload finds no token in the address and uses the kept one.
    expect(takeLaunchToken()).toBe('abc');
  });

  // The second call finds no token in the address, so its answer shows that storage now holds
  // "new" and not "old".
  it('of a newer address replaces the kept one', () => {
    history.replaceState(null, '', '/?token=old');
    takeLaunchToken();
    history.replaceState(null, '', '/?token=new');
    expect(takeLaunchToken()).toBe('new');
    expect(takeLaunchToken()).toBe('new');
  });

  it('is empty for a tab that never had one', () => {
    expect(takeLaunchToken()).toBe('');
  });
});

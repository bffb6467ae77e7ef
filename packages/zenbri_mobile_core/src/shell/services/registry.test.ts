/*
 * Follows one entry through its life: reading throws until bound, the factory runs once at the
 * first read, and clearing unbinds it again.
 */
import { createRegistryEntry } from './registry';

describe('registry entries', () => {
  it('fail with "override di main()" until bound, then share one object', () => {
    const entry = createRegistryEntry<{ n: number }>('test');
    expect(() => entry.read()).toThrow('override di main()');
    let made = 0;
    entry.overrideWith(() => ({ n: ++made }));
    expect(entry.read()).toBe(entry.read());
    expect(made).toBe(1);
    entry.clear();
    expect(() => entry.read()).toThrow('override di main()');
  });
});

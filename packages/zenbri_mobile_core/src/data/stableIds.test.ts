import { describe, expect, it } from 'vitest';
import { stableUuidFromParts } from './stableIds';
import { nodeSha256Hex } from './platform/sha256.node.js';

describe('stable ids', () => {
  it('derives the same version-8 id from the same parts on every device', () => {
    // Fixed value: another device (or the desktop app) derives exactly this id for the same merge.
    expect(stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'a', 'b'])).toBe('f5c22e0d-84c2-8c42-9188-98905502320f');
    expect(stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'b', 'a'])).not.toBe(
      stableUuidFromParts(nodeSha256Hex, ['customer-auto-merge', 'a', 'b']),
    );
    expect(stableUuidFromParts(nodeSha256Hex, ['x'])).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

import { describe, expect, it } from 'vitest';
import { stableUuidFromParts, uuidV5 } from './stableIds';
import { nodeSha1 } from './platform/sha1.node.js';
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

  it.each([
    // The RFC's own example: www.example.com in the DNS namespace.
    ['6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'www.example.com', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    ['1b671a64-40d5-491e-99b0-da01ff1f3341', 'Hello, World!', '630eb68f-e0fa-5ecc-887a-7c7a62614681'],
    // The tip-return namespace: rows already synced carry these ids; the name is UTF-8.
    ['6f1d3c2a-8b4e-5f70-9a12-3c4d5e6f7a8b', 'sale_tip_return:019a0000-0000-7000-8000-000000000001', '1377c294-bbf1-55f6-b7f4-8c507a6b2155'],
    ['6F1D3C2A-8B4E-5F70-9A12-3C4D5E6F7A8B', 'sale_tip_return:é€😀', '0f8bdfa9-21d2-5624-94f4-a3fb3f8d39b2'],
  ])('derives the version-5 id under %s of %j', (namespace, name, id) => {
    expect(uuidV5(nodeSha1, namespace, name)).toBe(id);
  });

  it('refuses a namespace that is no UUID', () => {
    expect(() => uuidV5(nodeSha1, '6f1d3c2a8b4e5f709a123c4d5e6f7a8b', 'x')).toThrow('uuidV5: invalid namespace');
  });
});

/*
 * Checks which lines `appendInviteFooter` puts under a receipt, on paper and as shared text. The
 * cases share one test store and rely on the product configuration, under which its edition
 * resolves to the product `pet`. Only the last case writes a setting, so the earlier ones see the
 * footer as it is with no stored choice.
 */
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { writeSetting } from '../../data/settingsStore';
import { appendInviteFooter, inviteShortLink, inviteTextLink } from './inviteFooter';
import { dividerLine, linesToPlainText, qrLine, textLine } from './printLines';

describe('the invitation footer', () => {
  const store = staffTestStore();
  const ctx = store.owner;
  const texts = (lines: ReturnType<typeof appendInviteFooter>) => lines.map((l) => l.text);

  it('adds a divider and the two paper lines after a receipt that ends in text', () => {
    expect(texts(appendInviteFooter(ctx, [textLine('Terima kasih')], 'struk', 32))).toEqual([
      'Terima kasih',
      '-'.repeat(32),
      'Usahamu juga bisa pakai Zenbri.',
      'Coba gratis: zenbri.id/pet',
    ]);
    expect(inviteShortLink('pet')).toBe('zenbri.id/pet');
  });

  // The number is the total line count: the one given line plus two footer lines makes 3, an empty
  // document gives 2.
  it.each([
    ['a divider of "="', [textLine('=====')], 3],
    ['a divider line', [dividerLine(32)], 3],
    ['an empty document', [], 2],
  ])('adds no second divider after %s', (_what, lines, length) => {
    const out = appendInviteFooter(ctx, lines, 'struk', 32);
    expect(out).toHaveLength(length);
    // Counts dash-only lines. A "=" divider does not match, so the expected 0 would become 1 if a
    // second divider were added.
    expect(out.filter((l) => /^-+$/.test(l.text))).toHaveLength(lines.length === 0 ? 0 : lines[0].text.startsWith('-') ? 1 : 0);
  });

  // A QR line has an empty text, which is no divider; judged by itself it would bring in a dashed
  // line.
  it('judges a receipt ending in a QR code by the line before it', () => {
    const out = appendInviteFooter(ctx, [textLine('===='), qrLine('https://zenbri.id/c/x')], 'struk', 32);
    expect(texts(out)).toEqual(['====', '', 'Usahamu juga bisa pakai Zenbri.', 'Coba gratis: zenbri.id/pet']);
  });

  it('shares the text footer with its link on its own line', () => {
    const out = appendInviteFooter(ctx, [textLine('Total')], 'teks', 32);
    expect(linesToPlainText(out, 32)).toBe(`Total\n${'-'.repeat(32)}\nUsahamu juga bisa pakai Zenbri. Coba gratis:\n${inviteTextLink('pet')}`);
    expect(inviteTextLink('pet')).toBe('https://zenbri.id/r/pet/teks');
  });

  // 1 is the given line alone; 4 is that line, a divider and two paper lines.
  it('adds nothing, on paper or in text, once the owner switched it off; a stored choice that is not a boolean counts as none', () => {
    writeSetting(store.db, 'invite', { show: false }, '2026-01-01T00:00:00.000Z');
    expect(appendInviteFooter(ctx, [textLine('a')], 'struk', 32)).toHaveLength(1);
    expect(appendInviteFooter(ctx, [textLine('a')], 'teks', 32)).toHaveLength(1);
    writeSetting(store.db, 'invite', { show: 'no' }, '2026-01-01T00:00:00.000Z');
    expect(appendInviteFooter(ctx, [textLine('a')], 'struk', 32)).toHaveLength(4);
  });
});

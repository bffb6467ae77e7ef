/*
 * Covers the consent screen's three answers: whether a reply counts as agreement, when its error
 * shows, and whether saving is allowed. The saving cases each change a valid input in a field or
 * two, so a false result traces back to that change.
 */
import { isAgreementReply, maySaveConsent, replyError, type ConsentInput } from './consentRecordRules';

// Punctuation, spaces and an emoji around the word pass; a second word or an extra letter, as in
// 'setujuu', does not.
it.each([
  ['SETUJU.', true],
  ['  setuju 👍', true],
  ['"Setuju!!"', true],
  ['ya setuju', false],
  ['setuju ya', false],
  ['setujuu', false],
  ['', false],
])('reads %j as agreement: %s', (reply, agreed) => {
  expect(isAgreementReply(reply)).toBe(agreed);
});

it('shows the reply error only for a typed reply that is not SETUJU', () => {
  expect(replyError('WHATSAPP', 'ya setuju')).toBe('Balasan harus SETUJU');
  expect(replyError('WHATSAPP', '')).toBeNull();
  expect(replyError('IN_STORE', 'ya setuju')).toBeNull();
});

/**
 * itemId is null here, so switching kind to TREATMENT alone is enough to block saving.
 */
const ready: ConsentInput = { kind: 'PHOTO_RECORD', itemId: null, isMinor: false, agreed: true, channel: 'IN_STORE', signer: 'Ani', guardian: '', reply: '' };

it.each([
  ['everything in place', {}, true],
  ['no tick', { agreed: false }, false],
  ['a blank signer', { signer: '  ' }, false],
  ['a minor without guardian', { isMinor: true }, false],
  ['a minor with guardian', { isMinor: true, guardian: 'Budi' }, true],
  ['a treatment without service', { kind: 'TREATMENT' }, false],
  ['WhatsApp without reply', { channel: 'WHATSAPP' as const }, false],
  ['WhatsApp with a wrong reply', { channel: 'WHATSAPP' as const, reply: 'ya setuju' }, false],
  ['WhatsApp with SETUJU.', { channel: 'WHATSAPP' as const, reply: 'SETUJU.' }, true],
])('saving with %s: %s', (_case, change: Partial<ConsentInput>, may) => {
  expect(maySaveConsent({ ...ready, ...change })).toBe(may);
});

// The consent screen's rules, reachable without rendering: the reply that counts as agreement and when saving is allowed.

/** The word SETUJU alone, in any case, with anything but letters, digits and _ around it. */
export function isAgreementReply(reply: string): boolean {
  return /^\W*setuju\W*$/i.test(reply.trim());
}

export type ConsentChannel = 'IN_STORE' | 'WHATSAPP';

export interface ConsentInput {
  readonly kind: string;
  readonly itemId: string | null;
  readonly isMinor: boolean;
  readonly agreed: boolean;
  readonly channel: ConsentChannel;
  readonly signer: string;
  readonly guardian: string;
  readonly reply: string;
}

export function guardianNeeded(kind: string, isMinor: boolean): boolean {
  return isMinor || kind === 'GUARDIAN';
}

/** The error under the reply field: none while it is empty. */
export function replyError(channel: ConsentChannel, reply: string): string | null {
  return channel === 'WHATSAPP' && reply !== '' && !isAgreementReply(reply) ? 'Balasan harus SETUJU' : null;
}

export function maySaveConsent(i: ConsentInput): boolean {
  const treatmentWithoutService = i.kind === 'TREATMENT' && i.itemId === null;
  const replyOk = i.channel === 'IN_STORE' || isAgreementReply(i.reply);
  const guardianOk = !guardianNeeded(i.kind, i.isMinor) || i.guardian.trim() !== '';
  return i.agreed && i.signer.trim() !== '' && guardianOk && !treatmentWithoutService && replyOk;
}

// The end of a leg: the pick-up arrives at the store; the drop-off is handed over against the
// owner's code (a stay) or to a receiver the owner approved.
import { AppError } from '../../data/appError';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { checkLegStep, setTransportLegStatus, type TransportSubject } from './transportLegs';
import type { LegKind } from '../common/legKinds';

/** Shared by every writer and reader of `pet_stays.handover_hash`: the check-in, the checkout and the courier. */
const HANDOVER_PREFIX = 'zenbri-handover:';
const MAX_TRIES = 5;

export function hashHandoverCode(ctx: Pick<ServiceContext, 'platform'>, stayId: string, code: string): string {
  return ctx.platform.sha256Hex(`${HANDOVER_PREFIX}${stayId}:${code}`);
}

const minTwo = (text: string): boolean => Array.from(text).length >= 2;

export function completeTransportLeg(ctx: ServiceContext, subject: TransportSubject, kind: LegKind, receiver: string | null, code: string | null): void {
  const name = (receiver ?? '').trim();
  const dropoff = kind === 'DROPOFF';
  const useCode = dropoff && subject.isStay && code !== null;
  if (dropoff && !subject.isStay && !minTwo(name)) throw new AppError('HANDOVER_REQUIRED', 'Tulis nama orang yang menerima hewan');
  if (dropoff && subject.isStay && code === null && !minTwo(name)) {
    throw new AppError('HANDOVER_REQUIRED', 'Masukkan kode serah terima, atau nama penerima yang disetujui pemilik');
  }
  checkLegStep(ctx, subject, kind, ['DEPARTED', 'PICKED_UP']);
  let matched = false;
  if (useCode) {
    const stay = ctx.db.queryOne('SELECT handover_hash, handover_tries FROM pet_stays WHERE id = ?', [subject.id]);
    const tries = Number(stay?.handover_tries ?? 0) || 0;
    if (tries >= MAX_TRIES) throw new AppError('HANDOVER_LOCKED', 'Kode salah 5 kali. Minta persetujuan pemilik lewat telepon');
    const hash = stay?.handover_hash;
    matched = typeof hash === 'string' && hash === hashHandoverCode(ctx, subject.id, (code ?? '').trim());
    // The count stands by itself: a failure after it does not undo it.
    ctx.db.updateRowVersioned('pet_stays', subject.id, { handover_tries: matched ? 0 : tries + 1 }, nowIso(ctx.clock));
    if (!matched) throw new AppError('HANDOVER_WRONG', `Kode salah. Sisa ${MAX_TRIES - 1 - tries} kali`);
  }
  const extra: Record<string, unknown> = { arrivedAt: nowIso(ctx.clock) };
  if (dropoff && name !== '') extra.receivedBy = name;
  if (matched) extra.handover = 'CODE';
  setTransportLegStatus(ctx, subject, kind, ['DEPARTED', 'PICKED_UP'], 'DONE', extra);
}

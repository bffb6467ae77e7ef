// The stay's four-digit handover code: drawn from a secure source, stored only as its digest, sent to the
// owner once by WhatsApp and never printed.
import { CLOCK_PATTERN } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { localDateKey } from '../../data/storeDates';
import { oneLineNameOr, oneLineText } from '../../data/messageText';
import { currentKennelName, loadStayCard, stayJsonObject } from './stayCards';
import { formatStayDate } from './stayDates';
import { storedStayPolicy } from './stayPolicy';

/** 1000 to 9999 as text; rejection sampling keeps every code equally likely. */
export function handoverCodeMessage(ctx: ServiceContext, stayId: string, code: string): string {
  const card = loadStayCard(ctx, stayId);
  const row = card.row;
  const store = oneLineNameOr(businessProfileName(ctx.db), 'toko kami');
  const offset = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at)).offsetMin;
  const stored = stayJsonObject(row.policy_json).checkOutTime;
  const clock = typeof stored === 'string' && CLOCK_PATTERN.test(stored) ? stored : '12:00';
  return [
    `Halo, ${oneLineText(String(card.pet.name))} sudah kami terima di ${store} (${String(row.number)}).`,
    `Kandang: ${oneLineText(currentKennelName(card))}. Rencana pulang: ${formatStayDate(localDateKey(String(row.plan_out_at), offset))} jam ${clock}.`,
    `Kode serah terima: ${code}`,
    'Tunjukkan kode ini saat menjemput. Jangan bagikan kepada orang lain.',
  ].join('\n');
}

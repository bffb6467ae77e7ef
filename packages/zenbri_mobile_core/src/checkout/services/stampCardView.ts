// "Kartu cap"'s one read: the card as the cashier reads it and the care services, one per item.
import { listCareServices } from '../../care/services/careServiceOptions';
import type { ServiceContext } from '../../data/serviceContext';
import { readStampCardSettings, type StampCardSettings } from './packageCover';

export interface StampCardView {
  readonly settings: StampCardSettings;
  readonly services: { itemId: string; name: string }[];
}

export function stampCardView(ctx: ServiceContext): StampCardView {
  const services = new Map<string, string>();
  for (const o of listCareServices(ctx)) {
    const itemId = String(o.row.item_id);
    if (!services.has(itemId)) services.set(itemId, String(o.row.name));
  }
  return { settings: readStampCardSettings(ctx), services: [...services].map(([itemId, name]) => ({ itemId, name })) };
}

// The price section's actions: open the picker, take the best sellers, save a new order. Every save
// goes through one operation that also marks the directory push due and answers the list shown after it.
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { PublicPriceItem } from '../services';
import { pickPublicPrices } from './PublicPriceListPicker';

export interface PriceEditorState {
  readonly client: AppClient;
  readonly feedback: Pick<Feedback, 'runWithFeedback' | 'openDialog'>;
  readonly mounted: () => boolean;
  readonly domain: string;
  readonly shown: readonly PublicPriceItem[];
  readonly setShown: (items: readonly PublicPriceItem[]) => void;
}

async function showSaved(state: PriceEditorState, save: () => Promise<PublicPriceItem[]>): Promise<void> {
  // A failure is shown and the list stays as it was.
  const next = await state.feedback.runWithFeedback(save);
  if (next !== undefined && state.mounted()) state.setShown(next);
}

export function applyPublicPriceSelection(state: PriceEditorState, ids: readonly string[]): Promise<void> {
  return showSaved(state, () => state.client.call('listing.savePriceList', { itemIds: [...ids] }));
}

/** Up to five best sellers of the last 30 days, else the first five candidates. */
export function chooseTopSellingPrices(state: PriceEditorState): Promise<void> {
  return showSaved(state, () => state.client.call('listing.chooseTopSellers', { confirmed: true }));
}

export async function openPriceListPicker(state: PriceEditorState): Promise<void> {
  const ids = await pickPublicPrices(
    state.feedback,
    state.domain,
    state.shown.map((i) => i.itemId),
  );
  // Dismissed: nothing is saved and the push stays as it was.
  if (ids === null || !state.mounted()) return;
  await applyPublicPriceSelection(state, ids);
}

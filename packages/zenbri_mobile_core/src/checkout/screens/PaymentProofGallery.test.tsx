// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { postSale } from '../services/postSale';
import { savePaymentProof } from '../services/paymentProofs';
import { PaymentProofGallery } from './PaymentProofGallery';

/**
 * Shared by the helper and both tests. They read `screens.store` at the time of use instead of
 * keeping it in a constant here.
 */
const screens = staffScreens();
// jsdom has no object URLs; the pictures only need a source.
beforeAll(() => {
  // Every picture gets this same source, so the tests can check rows, texts and buttons but not
  // which picture is shown.
  URL.createObjectURL = () => 'blob:proof';
  URL.revokeObjectURL = () => undefined;
});
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);

/**
 * Posts a sale through the real service, so its payment rows exist for the gallery to find. One
 * item at 50_000 with a quantity of 1000 thousandths comes to 50_000, which is what the callers
 * pay. The random key keeps one sale from being taken for a repeat of another.
 */
function sale(payments: { method: string; amount: number }[]): string {
  const { db, owner, outletId } = screens.store;
  const goods = seedItem(db, { sellPrice: 50_000 });
  seedLevel(db, goods.variantId, outletId, 10_000, 0);
  const ctx = contextOf(db, owner.session.userId, screens.store.state.clock);
  return postSale(ctx, {
    customerId: null,
    idempotencyKey: `k-${Math.random()}`,
    cartLines: [{ key: 'p', variantId: goods.variantId, qtyMilli: 1000 }],
    payments,
  }).saleId;
}

describe('PaymentProofGallery', () => {
  it('takes no space for a cash sale', async () => {
    const saleId = sale([{ method: 'CASH', amount: 50_000 }]);
    const { calls } = screens.show(<PaymentProofGallery saleId={saleId} />);
    // Waits for the read to be made first: the gallery is also empty before it, so the check below
    // would pass without testing anything.
    await waitFor(() => expect(calls).toContain('checkout.saleProofs'));
    expect(screen.queryByText('Bukti bayar')).not.toBeInTheDocument();
  });

  it('offers the seller to add a proof, and opens a stored one with delete and replace', async () => {
    const saleId = sale([{ method: 'TRANSFER', amount: 50_000 }]);
    // The row's test ids contain the payment id, which the helper does not return.
    const paymentId = String(screens.store.db.queryOne('SELECT id FROM payments WHERE sale_id = ?', [saleId])!.id);
    const view = screens.show(<PaymentProofGallery saleId={saleId} />);
    expect(await screen.findByText('Belum ada foto bukti.')).toBeInTheDocument();
    expect(screen.getByTestId(`proof-add-${paymentId}`)).toBeInTheDocument();
    // The second `show` must mount afresh to read the proof, which is saved behind the gallery's
    // back through the service.
    view.unmount();
    const { state, owner } = screens.store;
    await savePaymentProof(contextOf(state.db, owner.session.userId, state.clock), state.services.photoFiles, { saleId, bytes: JPEG, source: 'CAMERA' });
    screens.show(<PaymentProofGallery saleId={saleId} />);
    expect(await screen.findByText(/^Menunggu dikirim ke server · sampai/)).toBeInTheDocument();
    await userEvent.setup().click(screen.getByTestId(`proof-view-${paymentId}`));
    expect(await screen.findByTestId('proof-view-delete')).toBeInTheDocument();
    expect(screen.getByTestId('proof-view-replace')).toBeInTheDocument();
    expect(screen.getByText(/lalu dihapus otomatis\. Menunggu dikirim ke server\./)).toBeInTheDocument();
  });
});

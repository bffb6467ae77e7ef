// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import { staffScreens } from '../../testing/staffScreens';
import { recordConsent } from '../services/recordConsent';
import { AppointmentPhotoPanel } from './AppointmentPhotoPanel';

const screens = staffScreens();
const T0 = '2025-03-01T00:00:00.000Z';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function visit(o: { photos?: boolean; pets?: number; consent?: boolean } = {}) {
  const { db, owner, state } = screens.store;
  writeSetting(db, 'care', { utcOffsetMin: 420, categories: { 'cat-photo': { type: null, flags: { photos: true } } } }, T0);
  db.insertRow('categories', { id: 'cat-photo', name: 'Grooming', created_at: T0, updated_at: T0 });
  (state.clock as TestClock).set('2025-03-10T02:00:00.000Z');
  const customerId = newId();
  db.insertRow('customers', { id: customerId, name: 'Ani Wijaya', created_at: T0, updated_at: T0 });
  const item = newId();
  const variantId = newId();
  db.insertRow('items', {
    id: item,
    name: 'Grooming',
    item_type: 'SERVICE',
    duration_min: 60,
    category_id: o.photos === false ? null : 'cat-photo',
    created_at: T0,
    updated_at: T0,
  });
  db.insertRow('item_variants', { id: variantId, item_id: item, name: '', sell_price: 100_000, is_default: 1, created_at: T0, updated_at: T0 });
  const pets = Array.from({ length: o.pets ?? 0 }, (_, i) => {
    const id = newId();
    db.insertRow('pets', { id, customer_id: customerId, name: ['Mochi', 'Kopi'][i], species: 'CAT', created_at: T0, updated_at: T0 });
    return id;
  });
  const ctx = { ...owner, clock: state.clock };
  const lines =
    pets.length === 0 ? [{ variantId, staffUserId: owner.session.userId }] : pets.map((petId) => ({ variantId, staffUserId: owner.session.userId, petId }));
  const { id } = saveAppointment(ctx, { customerId, force: true, reason: 'tes', startAt: '2025-03-10T03:00:00.000Z', lines });
  if (o.consent !== false) recordConsent(ctx, customerId, 'PHOTO_RECORD', 'Ani');
  return { id, pets, photos: () => db.selectAll('SELECT kind, pet_id FROM care_photos WHERE appointment_id = ? AND deleted_at IS NULL', [id]) };
}

describe('AppointmentPhotoPanel', () => {
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:foto';
    URL.revokeObjectURL = () => undefined;
  });

  it('shows nothing, not even its heading, when the services take no photos', async () => {
    const v = visit({ photos: false });
    const shown = screens.show(<AppointmentPhotoPanel appointmentId={v.id} />);
    await waitFor(() => expect(shown.calls).toContain('care.photoPanel'));
    await expect(shown.client.call('care.photoPanel', { appointmentId: v.id })).resolves.toEqual({ visible: false });
    expect(screen.queryByText('Foto sebelum & sesudah')).not.toBeInTheDocument();
    expect(screen.queryByTestId('photo-panel')).not.toBeInTheDocument();
  });

  it('asks for the photo consent before it offers the camera', async () => {
    const v = visit({ consent: false });
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} />);
    await screen.findByTestId('photo-ask-consent');
    expect(screen.queryByTestId('photo-take')).not.toBeInTheDocument();
  });

  it('takes photos of the chosen pet and kind into their columns, up to four', async () => {
    const v = visit({ pets: 2 });
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
    await userEvent.click(await screen.findByTestId(`photo-pet-${v.pets[1]}`));
    await userEvent.click(screen.getByTestId('photo-take'));
    await screen.findByText('Foto disimpan di HP ini');
    await userEvent.click(screen.getByTestId('photo-kind-PROGRESS'));
    for (let i = 0; i < 3; i++) {
      await waitFor(() => expect(screen.getByTestId('photo-take')).toBeEnabled());
      await userEvent.click(screen.getByTestId('photo-take'));
      await waitFor(() => expect(v.photos()).toHaveLength(i + 2));
    }
    expect(v.photos()[0]).toEqual({ kind: 'BEFORE', pet_id: v.pets[1] });
    await waitFor(() => expect(screen.getByTestId('photo-take')).toHaveTextContent('Sudah 4 foto'));
    expect(screen.getByTestId('photo-take')).toBeDisabled();
    expect(screen.getByTestId('photo-column-before').querySelectorAll('[data-testid^="care-photo-0"]')).toHaveLength(1);
    expect(screen.getByTestId('photo-column-after').querySelectorAll('[data-testid^="care-photo-0"]')).toHaveLength(3);
  });

  it('gives a one-pet visit no pet chips and its photos that pet', async () => {
    const v = visit({ pets: 1 });
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
    await userEvent.click(await screen.findByTestId('photo-take'));
    await waitFor(() => expect(v.photos()).toEqual([{ kind: 'BEFORE', pet_id: v.pets[0] }]));
    expect(screen.queryByTestId(`photo-pet-${v.pets[0]}`)).not.toBeInTheDocument();
  });

  it('keeps "Ambil foto" off while a photo is being taken, so a second tap takes none', async () => {
    const v = visit({ pets: 1 });
    let finish: (bytes: Uint8Array) => void = () => undefined;
    let captures = 0;
    const capture = () => {
      captures++;
      return new Promise<Uint8Array>((resolve) => (finish = resolve));
    };
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={capture} />);
    const take = await screen.findByTestId('photo-take');
    await userEvent.click(take);
    expect(take).toBeDisabled();
    fireEvent.click(take);
    finish(JPEG);
    await waitFor(() => expect(v.photos()).toHaveLength(1));
    expect(captures).toBe(1);
  });
});

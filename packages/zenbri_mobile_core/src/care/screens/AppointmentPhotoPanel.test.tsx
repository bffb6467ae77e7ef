// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { writeSetting } from '../../data/settingsStore';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { recordConsent } from '../services/recordConsent';
import { AppointmentPhotoPanel } from './AppointmentPhotoPanel';

const screens = staffScreens();
const T0 = '2025-03-01T00:00:00.000Z';
/**
 * The bytes a fake capture resolves to; the sharing test expects a file of this same length, 7.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Seeds one customer with one booked grooming visit. By default the service takes photos, the
 * photo consent is on record and the visit has no pets; a test overrides just what it is about.
 * Returns the appointment id, the pet ids and a reader for the stored photos.
 */
function visit(o: { photos?: boolean; pets?: number; consent?: boolean } = {}) {
  const { db, owner, state } = screens.store;
  // The photos flag sits on the category, so an item gets it through category_id; photos: false
  // leaves the item without a category instead of changing this setting.
  writeSetting(db, 'care', { utcOffsetMin: 420, categories: { 'cat-photo': { type: null, flags: { photos: true } } } }, T0);
  db.insertRow('categories', { id: 'cat-photo', name: 'Grooming', created_at: T0, updated_at: T0 });
  // With the offset of 420 minutes this is 09:00 local time, and the visit booked below for 03:00
  // UTC starts at 10:00 on the same day.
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
  // Two names are listed, so a test can ask for at most two pets; a third would get an undefined
  // name.
  const pets = Array.from({ length: o.pets ?? 0 }, (_, i) => {
    const id = newId();
    db.insertRow('pets', { id, customer_id: customerId, name: ['Mochi', 'Kopi'][i], species: 'CAT', created_at: T0, updated_at: T0 });
    return id;
  });
  // Uses the store's shared clock, the one set above, so booking and consent are dated on the day
  // of the visit.
  const ctx = { ...owner, clock: state.clock };
  // One service line per pet, or a single line without a pet. All are assigned to the owner; the
  // staff test later moves them to someone else.
  const lines =
    pets.length === 0 ? [{ variantId, staffUserId: owner.session.userId }] : pets.map((petId) => ({ variantId, staffUserId: owner.session.userId, petId }));
  const { id } = saveAppointment(ctx, { customerId, force: true, reason: 'tes', startAt: '2025-03-10T03:00:00.000Z', lines });
  if (o.consent !== false) recordConsent(ctx, customerId, 'PHOTO_RECORD', 'Ani');
  // Reads the table anew at each call, so it can be polled inside waitFor; deleted photos are left
  // out.
  return { id, pets, photos: () => db.selectAll('SELECT kind, pet_id FROM care_photos WHERE appointment_id = ? AND deleted_at IS NULL', [id]) };
}

describe('AppointmentPhotoPanel', () => {
  beforeEach(() => {
    // jsdom does not implement object URLs, so both functions are stubbed for the photo images.
    URL.createObjectURL = () => 'blob:foto';
    URL.revokeObjectURL = () => undefined;
  });

  it('shows nothing, not even its heading, when the services take no photos', async () => {
    const v = visit({ photos: false });
    const shown = screens.show(<AppointmentPhotoPanel appointmentId={v.id} />);
    // Waits until the panel has asked for its data. Without this the checks for absence below
    // would pass simply because nothing had loaded yet.
    await waitFor(() => expect(shown.calls).toContain('care.photoPanel'));
    await expect(shown.client.call('care.photoPanel', { appointmentId: v.id })).resolves.toEqual({ visible: false });
    expect(screen.queryByText('Foto sebelum & sesudah')).not.toBeInTheDocument();
    expect(screen.queryByTestId('photo-panel')).not.toBeInTheDocument();
  });

  it('asks for the photo consent before it offers the camera', async () => {
    const v = visit({ consent: false });
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} />);
    // Finding the consent request first proves the panel has loaded, so the missing camera button
    // is a real result.
    await screen.findByTestId('photo-ask-consent');
    expect(screen.queryByTestId('photo-take')).not.toBeInTheDocument();
  });

  it('takes photos of the chosen pet and kind into their columns, up to four', async () => {
    const v = visit({ pets: 2 });
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
    // Picks the second pet, so the check on pet_id below cannot pass by falling back to the first.
    await userEvent.click(await screen.findByTestId(`photo-pet-${v.pets[1]}`));
    await userEvent.click(screen.getByTestId('photo-take'));
    await screen.findByText('Foto disimpan di HP ini');
    await userEvent.click(screen.getByTestId('photo-kind-PROGRESS'));
    for (let i = 0; i < 3; i++) {
      // The button is off while a photo is being taken, so a click made too early would be lost
      // and the count would fall short.
      await waitFor(() => expect(screen.getByTestId('photo-take')).toBeEnabled());
      await userEvent.click(screen.getByTestId('photo-take'));
      // One photo already exists from before the loop, so the rounds expect 2, 3 and 4.
      await waitFor(() => expect(v.photos()).toHaveLength(i + 2));
    }
    // No kind was chosen before the first photo, so this also shows that BEFORE is the starting
    // kind.
    expect(v.photos()[0]).toEqual({ kind: 'BEFORE', pet_id: v.pets[1] });
    await waitFor(() => expect(screen.getByTestId('photo-take')).toHaveTextContent('Sudah 4 foto'));
    expect(screen.getByTestId('photo-take')).toBeDisabled();
    // The "0" in the selector matches photo ids that begin with that digit and passes over other
    // test ids such as care-photo-promo.
    expect(screen.getByTestId('photo-column-before').querySelectorAll('[data-testid^="care-photo-0"]')).toHaveLength(1);
    // PROGRESS photos are shown in the "after" column, so it holds the three from the loop.
    expect(screen.getByTestId('photo-column-after').querySelectorAll('[data-testid^="care-photo-0"]')).toHaveLength(3);
  });

  it('gives a one-pet visit no pet chips and its photos that pet', async () => {
    const v = visit({ pets: 1 });
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
    await userEvent.click(await screen.findByTestId('photo-take'));
    // The pet is set on the photo although no pet was tapped.
    await waitFor(() => expect(v.photos()).toEqual([{ kind: 'BEFORE', pet_id: v.pets[0] }]));
    expect(screen.queryByTestId(`photo-pet-${v.pets[0]}`)).not.toBeInTheDocument();
  });

  it('keeps "Ambil foto" off while a photo is being taken, so a second tap takes none', async () => {
    const v = visit({ pets: 1 });
    // Holds the resolver of the pending capture, so the test decides when the photo is ready and
    // can look at the button in between.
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
    // Sends a second click straight at the disabled button while the first capture is still
    // pending.
    fireEvent.click(take);
    finish(JPEG);
    await waitFor(() => expect(v.photos()).toHaveLength(1));
    // The stored photo count alone would not reveal a second capture that never finished, so the
    // calls are counted too.
    expect(captures).toBe(1);
  });
});

describe('the care photo actions sheet', () => {
  // Keeps only buttons inside the MUI drawer, since the panel behind has buttons of its own. The
  // labels come in screen order, so the tests also fix the order of the entries.
  const sheetEntries = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.closest('.MuiDrawer-root') !== null)
      .map((b) => b.textContent);
  // The sheet opens on the contextmenu event, which stands for the long press; "Tutup" appearing
  // shows that it is open.
  const longPress = async (photoId: string) => {
    fireEvent.contextMenu(screen.getByTestId(`care-photo-${photoId}`));
    await screen.findByText('Tutup');
  };
  // Waits until the sheet is gone. Otherwise the next longPress could find the "Tutup" of the
  // sheet still closing and go on too early.
  const choose = async (label: string) => {
    await userEvent.click(screen.getByText(label));
    await waitFor(() => expect(screen.queryByText('Tutup')).not.toBeInTheDocument());
  };
  // Does not filter on deleted_at, so a photo's row can still be read after its deletion.
  const photoRow = (id: string) => screens.store.db.queryOne('SELECT promo, deleted_at FROM care_photos WHERE id = ?', [id]);
  // Takes a photo through the panel and returns its id. The id is found by comparing the table
  // before and after, which needs no assumption about row order; it works for one new row at a
  // time.
  const takePhoto = async () => {
    const before = new Set(screens.store.db.selectAll('SELECT id FROM care_photos').map((r) => String(r.id)));
    await userEvent.click(await screen.findByTestId('photo-take'));
    await waitFor(() => expect(screens.store.db.selectAll('SELECT id FROM care_photos')).toHaveLength(before.size + 1));
    const id = screens.store.db
      .selectAll('SELECT id FROM care_photos')
      .map((r) => String(r.id))
      .find((i) => !before.has(i))!;
    // The row can exist before the panel has redrawn, and longPress needs the photo on screen.
    await screen.findByTestId(`care-photo-${id}`);
    return id;
  };
  let shared: File[][];

  beforeEach(() => {
    URL.createObjectURL = () => 'blob:foto';
    URL.revokeObjectURL = () => undefined;
    shared = [];
    // Stands in for the browser's share function and records the files handed to it, one list per
    // call.
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: { files: File[] }) => {
        shared.push(data.files);
        return Promise.resolve();
      },
    });
  });
  afterEach(() => {
    // Removes the stubs from the shared navigator object, so they do not leak into later tests.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  it('marks a photo for promotion, shares it, unmarks it and deletes it', async () => {
    const v = visit({ pets: 1 });
    const customerId = String(screens.store.db.queryOne('SELECT customer_id FROM appointments WHERE id = ?', [v.id])!.customer_id);
    // visit records the consent for keeping photos; promotion is a consent kind of its own and is
    // added here.
    recordConsent({ ...screens.store.owner, clock: screens.store.state.clock }, customerId, 'PHOTO_PROMO', 'Ani');
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
    const id = await takePhoto();

    await longPress(id);
    // An unmarked photo has no share entry; it appears once the photo is marked, as the second
    // list shows.
    expect(sheetEntries()).toEqual(['Tandai untuk promosi', 'Hapus foto', 'Tutup']);
    await choose('Tandai untuk promosi');
    await screen.findByTestId(`care-photo-promo-${id}`);
    expect(photoRow(id)).toMatchObject({ promo: 1, deleted_at: null });

    await longPress(id);
    expect(sheetEntries()).toEqual(['Batalkan tanda promosi', 'Bagikan foto promosi', 'Hapus foto', 'Tutup']);
    await choose('Bagikan foto promosi');
    await waitFor(() => expect(shared).toHaveLength(1));
    // The file name is built from the photo id, and the size shows that the bytes arrive in full.
    expect(shared[0].map((f) => [f.name, f.type, f.size])).toEqual([[`foto-${id}.jpg`, 'image/jpeg', JPEG.length]]);
    // Sharing leaves the promotion mark in place.
    expect(photoRow(id)).toMatchObject({ promo: 1 });

    await longPress(id);
    await choose('Batalkan tanda promosi');
    await waitFor(() => expect(screen.queryByTestId(`care-photo-promo-${id}`)).not.toBeInTheDocument());
    expect(photoRow(id)).toMatchObject({ promo: 0 });

    await longPress(id);
    await choose('Hapus foto');
    expect(await screen.findByText('Foto dihapus')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId(`care-photo-${id}`)).not.toBeInTheDocument());
    // Deletion is soft: the row stays and gets a deleted_at, while the photo leaves the panel.
    expect(photoRow(id)?.deleted_at).not.toBeNull();
  });

  it('leaves the photo as it was when the sheet is closed with "Tutup"', async () => {
    const v = visit({ pets: 1 });
    const shown = screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
    const id = await takePhoto();
    await longPress(id);
    await choose('Tutup');
    // Lets the panel settle first, so a late call to the service would still be caught by the
    // checks below.
    await shown.idle();
    expect(photoRow(id)).toMatchObject({ promo: 0, deleted_at: null });
    expect(shown.calls).not.toContain('care.setPhotoPromo');
    expect(shown.calls).not.toContain('care.deletePhoto');
  });

  it('offers staff without access to sensitive data only the deletion of their own photos', async () => {
    const v = visit({ pets: 1 });
    const { db, outletId, state } = screens.store;
    const staffId = seedUser(db, { name: 'Budi', username: 'budi', roleId: screens.store.roleId('PETUGAS'), locationIds: [outletId] });
    const staff = contextOf(db, staffId, state.clock);
    // States what the test relies on in the role: if its permissions change, the test stops here
    // and not at a puzzling sheet entry further down.
    expect(staff.session.permissions).toContain('services.operate');
    expect(staff.session.permissions).not.toContain('customers.sensitive');
    // The owner takes this photo in a panel of its own, unmounted before the next one is shown, so
    // the queries on screen never meet two panels.
    const ownersPhoto = await (async () => {
      const shown = screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />);
      const id = await takePhoto();
      shown.unmount();
      return id;
    })();
    // Budi does the visit now: its photos are his to see.
    db.execute('UPDATE appointment_services SET staff_user_id = ? WHERE appointment_id = ?', [staffId, v.id]);

    // The second argument shows the panel as Budi; the store and its photos are the same.
    screens.show(<AppointmentPhotoPanel appointmentId={v.id} capture={() => Promise.resolve(JPEG)} />, staff);
    await screen.findByTestId(`care-photo-${ownersPhoto}`);
    await longPress(ownersPhoto);
    // Budi can see the owner's photo but gets no action on it, only the button that closes the
    // sheet.
    expect(sheetEntries()).toEqual(['Tutup']);
    await choose('Tutup');
    const own = await takePhoto();
    await longPress(own);
    // On his own photo the deletion is added, and still nothing about promotion.
    expect(sheetEntries()).toEqual(['Hapus foto', 'Tutup']);
    await choose('Hapus foto');
    await waitFor(() => expect(screen.queryByTestId(`care-photo-${own}`)).not.toBeInTheDocument());
    // Checks that deleting his own photo left the owner's photo alone.
    expect(photoRow(ownersPhoto)?.deleted_at).toBeNull();
  });
});

// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordConsent } from '../../care/services/recordConsent';
import type { TestClock } from '../../data/platform/clock.testing';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { staffScreens } from '../../testing/staffScreens';
import { floorRows } from '../../accounts/testing/floorTestRows';
import { QuickCareLogContent } from './QuickCareLogSheet';

/**
 * Walks the quick log through the DOM and then reads the database behind staffScreens, so each
 * flow is judged by the rows it leaves or the text it shows. Sheet takes client and feedback from
 * context as the page does, but fixes stillShown to true and returns a few bytes from capture, so
 * no camera is opened.
 */
const screens = staffScreens();
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function Sheet({ done }: { done: () => void }) {
  return <QuickCareLogContent client={useClient()} feedback={useFeedback()} done={done} stillShown={() => true} capture={async () => JPEG} />;
}

describe('QuickCareLogSheet', () => {
  it('keeps "Foto" as a daily photo of the stay, not as a care log', async () => {
    const { db, state, owner } = screens.store;
    // 10 June falls inside the stay of 9 to 12 June, which is what puts Mochi in the list of pets
    // to choose from.
    (state.clock as TestClock).set('2025-06-10T03:00:00.000Z');
    const rows = floorRows(db);
    const stay = rows.stay({ kennelId: rows.kennel('A1'), pet: 'Mochi', from: '2025-06-09', to: '2025-06-12' });
    // Consent belongs to the pet's owner, and rows.stay hands back the stay's id, so the customer
    // id is read from the stay row.
    recordConsent(
      { ...owner, clock: state.clock },
      String(db.queryOne('SELECT customer_id FROM pet_stays WHERE id = ?', [stay])?.customer_id),
      'PHOTO_RECORD',
      'Pemilik',
    );
    const done = vi.fn();
    screens.show(<Sheet done={done} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(`ql-stay-${stay}`));
    await user.click(screen.getByTestId('ql-PHOTO'));
    // done runs after the photo call has answered, so the rows can be read straight afterwards.
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(db.queryOne('SELECT kind, stay_id FROM care_photos')).toEqual({ kind: 'DAILY', stay_id: stay });
    expect(db.queryOne('SELECT count(*) AS n FROM pet_care_logs')?.n).toBe(0);
  });

  it('says so when no pet is in house', async () => {
    screens.show(<Sheet done={() => undefined} />);
    expect(await screen.findByText('Belum ada hewan menginap.')).toBeInTheDocument();
  });
});

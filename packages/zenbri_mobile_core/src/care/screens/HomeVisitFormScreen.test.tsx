// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { HomeVisitFormScreen } from './HomeVisitFormScreen';

/**
 * The tests work through this one harness, and each renders its own form with screens.show.
 */
const screens = staffScreens();

describe('HomeVisitFormScreen', () => {
  it('pastes the clipboard text, trimmed, into "Titik peta" with "Tempel"', async () => {
    const user = userEvent.setup();
    // The write has to follow userEvent.setup(), which installs the clipboard stub that jsdom
    // lacks. The blanks and newline around the pair are what the trim must remove.
    await navigator.clipboard.writeText('  -6.914744, 107.609810 \n');
    screens.show(<HomeVisitFormScreen appointmentId="no-visit-yet" />);
    await user.click(await screen.findByRole('button', { name: 'Tempel' }));
    await waitFor(() => expect(screen.getByTestId('hv-point')).toHaveValue('-6.914744, 107.609810'));
  });

  it.each([
    ['an empty clipboard', () => navigator.clipboard.writeText('   '), 'Papan klip kosong. Salin dulu angka "lat, lng" dari aplikasi peta.'],
    [
      'a refused read',
      () => {
        // Only the next read is refused. The spy sits on the stub made by userEvent.setup(), so
        // prepare has to run after it.
        vi.spyOn(navigator.clipboard, 'readText').mockRejectedValueOnce(new DOMException('Read permission denied.', 'NotAllowedError'));
        return Promise.resolve();
      },
      'Papan klip tidak bisa dibaca. Tekan lama kolom titik peta lalu pilih Tempel.',
    ],
  ])('keeps the typed point and says why on %s', async (_what, prepare, message) => {
    const user = userEvent.setup();
    await prepare();
    screens.show(<HomeVisitFormScreen appointmentId="no-visit-yet" />);
    // Typing first gives the field a value to lose, so the last check can tell a kept point from
    // an empty one.
    await user.type(await screen.findByTestId('hv-point'), '-6.9, 107.6');
    await user.click(screen.getByRole('button', { name: 'Tempel' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByTestId('hv-point')).toHaveValue('-6.9, 107.6');
  });
});

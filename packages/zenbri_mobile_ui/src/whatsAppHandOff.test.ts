// @vitest-environment jsdom
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { openCustomerWhatsApp } from './whatsAppHandOff';

/**
 * Keeps each shown error as text, with the code in front for an AppError, so one comparison covers
 * both code and wording.
 */
function shown(): { errors: string[]; show: (e: unknown) => void } {
  const errors: string[] = [];
  return { errors, show: (e) => errors.push(e instanceof AppError ? `${e.code} ${e.message}` : String(e)) };
}

describe('openCustomerWhatsApp', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a phone opens nothing and says so', () => {
    const open = vi.spyOn(window, 'open');
    const { errors, show } = shown();
    // Two spaces trim to an empty text, which takes the same path as a missing phone and returns
    // before a tab is tried.
    expect(openCustomerWhatsApp(show, '  ', 'Halo')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(errors).toEqual(['WA Pelanggan ini belum punya no. HP']);
  });

  it('a blocked tab answers false with the WhatsApp message', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const { errors, show } = shown();
    expect(openCustomerWhatsApp(show, '0812', 'Halo')).toBe(false);
    expect(errors).toEqual(['WA WhatsApp tidak bisa dibuka di HP ini']);
  });

  it('an opened tab gets the link and loses its opener', () => {
    // A plain object will do as the tab, since the code only checks that it exists and overwrites
    // its opener.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const { errors, show } = shown();
    expect(openCustomerWhatsApp(show, '0812 3', 'Halo Kak')).toBe(true);
    // The space in the number goes and its leading 0 becomes 62, so 0812 3 turns into 628123.
    expect(open).toHaveBeenCalledWith('https://wa.me/628123?text=Halo%20Kak', '_blank');
    expect(tab.opener).toBeNull();
    expect(errors).toEqual([]);
  });

  it('shows nothing once the screen is gone', () => {
    const { errors, show } = shown();
    // The last argument reports the screen as gone: the answer is still false, but the message is
    // held back.
    expect(openCustomerWhatsApp(show, null, 'Halo', () => false)).toBe(false);
    expect(errors).toEqual([]);
  });
});

/*
 * Exercises the printer setting in both directions against a test database. Some cases plant raw
 * JSON under `printer.mobile` and load it, so missing, wrongly cased or wrongly typed values show
 * their fallbacks. The last one loads, changes, saves and then reads the row itself, where the
 * enum codes are upper case.
 */
import { testClock } from '../../data/platform/clock.testing';
import { readSetting } from '../../data/settingsStore';
import { testDb } from '../../data/testing/fixtures';
import { loadPrinterSettings, printerLineWidth, savePrinterSettings, withPrinterChange } from './printerSettings';

/**
 * Inserts the row with SQL instead of savePrinterSettings, so a test can store what the typed save
 * would not accept, such as the string '80' as a width.
 */
function stored(value: unknown) {
  const db = testDb();
  db.execute("INSERT INTO settings(key, value_json, updated_at) VALUES('printer.mobile', ?, 'x')", [JSON.stringify(value)]);
  return db;
}

describe('printer settings', () => {
  it('reads a fresh device as no address, 58 mm, image QR and the drawer on cash only', () => {
    const db = testDb();
    expect(loadPrinterSettings(db)).toEqual({ mac: null, name: null, widthMm: 58, qrMode: 'image', drawerKick: 'cashOnly', autoPrintTicket: true });
    expect(printerLineWidth(loadPrinterSettings(db))).toBe(32);
  });

  it.each([
    [{ qrMode: 'native' }, { qrMode: 'image' }],
    [{ qrMode: 'NATIVE' }, { qrMode: 'native' }],
    [{ drawerKick: 'SOMETIMES' }, { drawerKick: 'cashOnly' }],
    [{ drawerKick: 'EVERY' }, { drawerKick: 'everyOriginal' }],
    [
      { drawerKick: 'OFF', widthMm: 80 },
      { drawerKick: 'off', widthMm: 80 },
    ],
    [{ widthMm: '80' }, { widthMm: 58 }],
  ])('reads %j as %j', (value, expected) => {
    // Compares just the listed fields; the ones absent from the stored JSON take their defaults.
    expect(loadPrinterSettings(stored(value))).toMatchObject(expected);
  });

  it('keeps paper, QR mode, drawer and autoPrintTicket when a new printer is chosen', () => {
    const db = stored({ mac: 'old:9100', name: 'Lama', widthMm: 80, qrMode: 'NATIVE', drawerKick: 'OFF', autoPrintTicket: false });
    const next = withPrinterChange(loadPrinterSettings(db), { mac: '10.0.0.7:9100', name: 'Baru' });
    savePrinterSettings(next, db, testClock());
    expect(readSetting(db, 'printer.mobile')).toEqual({
      mac: '10.0.0.7:9100',
      name: 'Baru',
      widthMm: 80,
      autoPrintTicket: false,
      qrMode: 'NATIVE',
      drawerKick: 'OFF',
    });
  });
});

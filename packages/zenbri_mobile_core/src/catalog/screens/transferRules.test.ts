/*
 * Checks the plain functions behind two transfer screens without rendering either: how typed
 * quantities become transfer lines, and which buttons a transfer offers. Line building takes text
 * per variant id plus the list of ids, and gives thousandths or throws. The button rule weighs the
 * transfer's status and which of its two ends the outlet is.
 */
import { describe, expect, it } from 'vitest';
import { readTransferLines } from './NewStockTransferScreen';
import { transferActions } from './StockTransferDetailScreen';

describe('readTransferLines', () => {
  it('skips empty fields and 0, and reads 1,5 and 1.5 as 1500', () => {
    // 'e' has no entry in the map, so a missing field is skipped like an empty one.
    expect(readTransferLines({ a: '0', b: '1,5', c: '1.5', d: ' ' }, ['a', 'b', 'c', 'd', 'e'])).toEqual([
      { variantId: 'b', qtyMilli: 1500 },
      { variantId: 'c', qtyMilli: 1500 },
    ]);
  });

  // 1,2345 is finer than one thousandth and is refused, not rounded.
  it.each([['dua'], ['-1'], ['1,2345']])('stops on %j with "Jumlah tidak valid"', (text) => {
    expect(() => readTransferLines({ a: text }, ['a'])).toThrow('Jumlah tidak valid');
  });
});

describe('transferActions', () => {
  const sent = { status: 'SENT', fromLocationId: 'src', toLocationId: 'dst' };
  it('offers a sent transfer "Batalkan" at the source and "Terima" at the destination, never both', () => {
    expect(transferActions({ outletId: 'src', transfer: sent })).toEqual({ send: false, receive: false, cancel: true });
    expect(transferActions({ outletId: 'dst', transfer: sent })).toEqual({ send: false, receive: true, cancel: false });
  });

  it.each([['RECEIVED'], ['CANCELLED']])('offers nothing for a %s transfer', (status) => {
    expect(transferActions({ outletId: 'src', transfer: { ...sent, status } })).toEqual({ send: false, receive: false, cancel: false });
  });

  it('lets the source send a draft and either side cancel it', () => {
    const draft = { ...sent, status: 'DRAFT' };
    expect(transferActions({ outletId: 'src', transfer: draft })).toEqual({ send: true, receive: false, cancel: true });
    expect(transferActions({ outletId: 'dst', transfer: draft }).cancel).toBe(true);
  });
});

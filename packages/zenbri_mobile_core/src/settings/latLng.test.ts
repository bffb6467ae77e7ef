/*
 * Checks which texts parseLatLng reads as one point, with decimal commas, semicolons and the exact
 * limits, and which give null.
 */
import { parseLatLng } from './latLng';

describe('parseLatLng', () => {
  it.each([
    ['-6.914744, 107.609810', { latitude: -6.914744, longitude: 107.60981 }],
    ['-6,914744 107,609810', { latitude: -6.914744, longitude: 107.60981 }],
    ['-6,914744; 107,609810', { latitude: -6.914744, longitude: 107.60981 }],
    ['90, 180', { latitude: 90, longitude: 180 }],
    ['1.23456789, 2', { latitude: 1.234568, longitude: 2 }],
  ])('reads %s', (text, point) => {
    // Six decimals remain: 1.23456789 becomes 1234568 millionths, so 1.234568.
    expect(parseLatLng(text)).toEqual(point);
  });

  it.each(['91, 10', '10, 181', '-6.9', 'Jl. Dago 1', 'https://maps.example/?q=-6.9,107.6', ''])('refuses %s', (text) => {
    expect(parseLatLng(text)).toBeNull();
  });
});

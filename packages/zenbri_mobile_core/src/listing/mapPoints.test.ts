import { classifyPointInput, decimalDegreesToE6, formatAccuracyMetres, isGoodGpsAccuracy, type PointParseResult } from './mapPoints';
import { pointRules } from './services/directoryCatalog';

const rules = pointRules();
const read = (text: string, country: string | null = 'ID'): PointParseResult => classifyPointInput(text, country, rules);
const point = (lat: number, lng: number, source: string) => ({ ok: true, latitudeE6: lat, longitudeE6: lng, source });

describe('reading a typed or pasted point', () => {
  it.each([
    ['-6.914744 107.609810', point(-6_914_744, 107_609_810, 'MANUAL')],
    ['-6.914744, 107.609810', point(-6_914_744, 107_609_810, 'MANUAL')],
    ['-6,914744; 107,609810', point(-6_914_744, 107_609_810, 'MANUAL')],
    ['https://www.google.com/maps/search/?api=1&query=-6.2%2C106.8', point(-6_200_000, 106_800_000, 'LINK')],
    ['https://maps.google.com/?q=-6.2,+106.8', point(-6_200_000, 106_800_000, 'LINK')],
    ['https://www.google.com/maps/place/X/@-6.3,106.9,17z/data=!3d-6.914744!4d107.60981', point(-6_914_744, 107_609_810, 'LINK')],
    ["6°54'53.1″S 107°36'35.3″E", point(-6_914_750, 107_609_806, 'MANUAL')],
    ["6°54'53.1″s 107°36'35.3″e", point(-6_914_750, 107_609_806, 'MANUAL')],
  ])('%s reads the point', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it.each([
    ['107.609810, -6.914744', 'ID', 'SWAPPED'],
    ['107.609810, -6.914744', 'MY', 'OUT_OF_RANGE'],
    ['-6.9, 200', 'ID', 'OUT_OF_RANGE'],
    ['200, -6.9', 'ID', 'OUT_OF_RANGE'],
    ['-35.2809, 149.13', 'ID', 'OUTSIDE_INDONESIA'],
    ['0, 0', 'ID', 'INVALID'],
    ['geo:0,0', 'ID', 'NO_POINT'],
    ['q=-6.2,106.8', 'ID', 'INVALID'],
    ['https://maps.app.goo.gl/abc123?x=-6.2,106.8', 'ID', 'SHORT_LINK'],
    ['   ', 'ID', 'EMPTY'],
  ])('%s (country %s) is %s with its message', (text, country, error) => {
    const result = read(text, country);
    expect(result).toEqual({ ok: false, error, message: rules.messages[error as keyof typeof rules.messages] });
  });

  it('keeps a foreign point that Indonesia would refuse', () => {
    expect(read('-35.2809, 149.13', 'AU')).toEqual(point(-35_280_900, 149_130_000, 'MANUAL'));
  });
});

describe('degrees to millionths and accuracy', () => {
  it.each([
    ['-6.1234565', -6_123_457],
    ['-6.12345649', -6_123_456],
    ['107,60981', 107_609_810],
    ['1234.5', null],
    ['12.3.4', null],
  ])('%s gives %s', (text, expected) => {
    expect(decimalDegreesToE6(text)).toBe(expected);
  });

  it.each([
    [0.4, '± 0 m'],
    [7.4, '± 7 m'],
    [12_345.6, '± 12.346 m'],
  ])('%s m reads %s', (metres, text) => {
    expect(formatAccuracyMetres(metres)).toBe(text);
  });

  it('judges 100 m accurate and anything worse or unknown not', () => {
    expect([100, 100.4, Infinity, NaN].map((m) => isGoodGpsAccuracy(m, rules))).toEqual([true, false, false, false]);
  });
});

/*
 * Pins the pet edition's identity to literal values: its name, profile wording, service types,
 * hidden role and JSON form. The tests ask the app's own functions for it, so a deliberate change
 * to the edition must be repeated here.
 */
import { editionIdentity, petAppIdentity } from '../../../../apps/mobile/pos_pet/src/identity';
import { identityView } from './appIdentity';

it('gives the pet edition with its profile, carried by the identity rather than the process', () => {
  const identity = editionIdentity();
  expect(identity.appName).toBe('Zenbri Pet');
  // Keys left out here, such as `photoRecords`, are not compared, but `staffPositions` must match
  // in full and in order.
  expect(identity.editionProfile).toMatchObject({ petMode: true, customerWord: 'Pemilik hewan', staffPositions: ['Groomer', 'Pengasuh', 'Kurir'] });
});

it('offers the pet service types in configuration order with their labels and subtitles', () => {
  const options = petAppIdentity().serviceTypeChoice.options;
  expect(options.map((o) => o.value)).toEqual(['GROOMING', 'BOARDING', 'DAYCARE', 'SHOP', 'TRANSPORT', 'HOME_GROOMING']);
  expect(options[0]).toEqual({ label: 'Grooming', subtitle: 'Mandi, potong bulu, kuku, telinga', value: 'GROOMING' });
  expect(options[1].label).toBe('Penitipan / pet hotel');
});

it('hides PELAYAN only and overrides no role label', () => {
  const identity = petAppIdentity();
  expect(identity.hiddenSystemRoles).toEqual(['PELAYAN']);
  expect(identity.roleLabelOverrides).toEqual({});
});

it('crosses to the screens as JSON without its seed function', () => {
  const view = identityView(petAppIdentity());
  expect(JSON.parse(JSON.stringify(view))).toEqual(view);
  // `toEqual` passes over keys whose value is undefined, so this checks that the key itself is
  // gone.
  expect('seed' in view.serviceTypeChoice).toBe(false);
});

/*
 * Builds the fixed description of the pet edition that the shared core reads: names, texts, roles,
 * service choices and links. Three sources meet in `petAppIdentity`: constants written here, the
 * operator's deployment values, and the service types of the product configuration, which are read
 * again on each call. The result is a new frozen object each time, though all of them share one
 * edition profile. `updatePublicKey` is part of the deployment but is not copied into the
 * identity, so code that checks packages must get it another way.
 */
import { seedStarterCatalog } from 'zenbri_mobile_core/src/accounts/services/starterCatalogue';
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText } from 'zenbri_mobile_core/src/data/productConfig';
import { AppIdentity, type EditionProfile, type ServiceTypeOption } from 'zenbri_mobile_core/src/data/appIdentity';

/** Values chosen by whoever operates the service; the host passes them in from its configuration. */
export interface EditionDeployment {
  /**
   * The addresses and numbers are copied into the identity as given; nothing here checks their
   * form.
   */
  readonly cloudApiBaseUrl: string;
  readonly updateDownloadBaseUrl: string;
  readonly supportWhatsAppNumber: string;
  readonly sellerWhatsAppNumber: string;
  /** The PEM public key (Ed25519) that signs this edition's update packages; empty: no package is accepted. */
  readonly updatePublicKey: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
}

/**
 * Stands in only when the whole argument is left out. Nothing is merged, so a caller who passes a
 * deployment must give every field.
 */
export const DEFAULT_DEPLOYMENT: EditionDeployment = {
  cloudApiBaseUrl: '',
  updateDownloadBaseUrl: '',
  supportWhatsAppNumber: '',
  sellerWhatsAppNumber: '',
  updatePublicKey: '',
  termsUrl: '',
  privacyUrl: '',
};

/**
 * `Object.freeze` is shallow, so the list of positions is frozen separately; one change to it
 * would otherwise show in every identity.
 */
export const PET_EDITION_PROFILE: EditionProfile = Object.freeze({
  petMode: true,
  customerWord: 'Pemilik hewan',
  staffPositions: Object.freeze(['Groomer', 'Pengasuh', 'Kurir']),
  photoRecords: true,
});

/** One option per entry of the configuration's pet service types, in its order. */
function petServiceTypeOptions(): ServiceTypeOption[] {
  // The path text goes along with each value so that a complaint can name the exact place: a bad
  // label in the third entry is reported under `pet.serviceTypes[2].label`. Label and code are
  // required, while a subtitle that is not a string becomes null.
  const entries = requireConfigList(productConfigSection('pet').serviceTypes, 'pet.serviceTypes');
  return entries.map((value, i) => {
    const entry = requireConfigObject(value, `pet.serviceTypes[${i}]`);
    return {
      label: requireConfigText(entry.label, `pet.serviceTypes[${i}].label`),
      subtitle: typeof entry.subtitle === 'string' ? entry.subtitle : null,
      value: requireConfigText(entry.code, `pet.serviceTypes[${i}].code`),
    };
  });
}

/**
 * The icon map is written out here while the options come from the configuration, so a service
 * type added there gets an option but no icon until its code is added to the map.
 * updateChannel.test.ts expects the installed version to be the same text as `version` here,
 * 0.1.3.
 */
export function petAppIdentity(deployment: EditionDeployment = DEFAULT_DEPLOYMENT): AppIdentity {
  // Nested objects and lists are frozen one by one, because the outer freeze protects only the
  // top-level fields.
  return Object.freeze({
    editionKey: 'pet',
    appName: 'Zenbri Pet',
    applicationId: 'com.zenbri.pet',
    brandColor: '#15803D',
    appIcon: 'pets',
    tagline: 'Kasir Pet Shop, Grooming & Penitipan Andalan UMKM Indonesia',
    businessType: 'PET',
    businessNameLabel: 'Nama usaha',
    setupSummaryTitle: 'Yang langsung disiapkan untuk usaha ini',
    cloudApiBaseUrl: deployment.cloudApiBaseUrl,
    updateDownloadBaseUrl: deployment.updateDownloadBaseUrl,
    version: '0.1.3',
    supportWhatsAppNumber: deployment.supportWhatsAppNumber,
    sellerWhatsAppNumber: deployment.sellerWhatsAppNumber,
    orderNoun: 'order',
    cashOutNoteHint: 'mis. beli sampo hewan / isi ulang pasir',
    roleDescriptions: Object.freeze({
      PETUGAS:
        'Petugas (groomer, pengasuh kandang, kurir antar-jemput): lihat antrean & jadwal sendiri, catat makan, obat & kabar harian hewan. Tidak memegang uang.',
      CASHIER: 'Terima hewan, janji grooming, pesan kandang, masuk & pulang, DP, bayar, jual pakan, kabar WA, pengingat, uang laci & kas.',
      GUDANG: 'Produk & stok, tanggal kedaluwarsa, stok opname, supplier, terima barang.',
      SUPERVISOR: 'Semua tugas kasir + batalkan, diskon tanpa batas, DP hangus, terima hewan tanpa vaksin lengkap, tarif & kandang, komisi, laporan.',
      ADMIN: 'Hampir semua, termasuk staf & pengaturan.',
      OWNER: 'Semua akses.',
    }),
    hiddenSystemRoles: Object.freeze(['PELAYAN']),
    roleLabelOverrides: Object.freeze({}),
    serviceTypeChoice: Object.freeze({
      title: 'Jenis layanan',
      options: Object.freeze(petServiceTypeOptions()),
      multiSelect: true,
      initialSelection: Object.freeze([]),
      seed: seedStarterCatalog,
      icons: Object.freeze({
        GROOMING: 'content_cut',
        BOARDING: 'night_shelter_outlined',
        DAYCARE: 'wb_sunny_outlined',
        SHOP: 'storefront_outlined',
        TRANSPORT: 'local_shipping_outlined',
        HOME_GROOMING: 'home_work_outlined',
      }),
      hint: 'Boleh pilih lebih dari satu. Bisa diubah nanti di Pengaturan.',
    }),
    termsUrl: deployment.termsUrl,
    privacyUrl: deployment.privacyUrl,
    editionProfile: PET_EDITION_PROFILE,
  });
}

/** The pet edition's identity for a host's state. */
export function editionIdentity(deployment: EditionDeployment = DEFAULT_DEPLOYMENT): AppIdentity {
  // Adds nothing of its own, so a change to the identity belongs in `petAppIdentity`.
  return petAppIdentity(deployment);
}

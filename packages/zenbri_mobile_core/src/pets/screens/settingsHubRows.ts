// The rows of the settings hub: their order, who sees them and the page each opens by route name.
import type { PageName } from 'zenbri_mobile_ui/src/pageRoutes';

/**
 * A row's group. The union turns a misspelt section into a compile error, but a new member also
 * has to be added to `HUB_SECTIONS` by hand, since a list that lacks it still compiles.
 */
export type HubSection = 'Setelan Pet' | 'Usaha' | 'HP ini';

/** Where a row's subtitle comes from, when it is not a fixed text. */
export type HubSubtitle = 'serviceTypes' | 'sizes' | 'branch' | 'printer' | 'sync';

/**
 * One hub row as plain data. Seeing and tapping are separate conditions: `visibleHubRows` applies
 * `anyOf` and `allOf` but ignores `tapWith`, so whoever uses the returned row has to check that
 * key before opening its page. "Jenis layanan" is such a row: everyone gets it, and only
 * `catalog.manage` makes it tappable.
 */
export interface HubRow {
  readonly section: HubSection;
  readonly title: string;
  /**
   * A plain string is the subtitle itself, while the object form only names a source whose text
   * must be looked up elsewhere. The wrapper keeps a fixed text "sync" apart from the source
   * `sync`.
   */
  readonly subtitle?: string | { readonly from: HubSubtitle };
  readonly testId?: string;
  /** Shown to a user holding any of these; always when absent. */
  readonly anyOf?: readonly string[];
  /** Shown only to a user holding all of these. */
  readonly allOf?: readonly string[];
  /** Tappable only with this key; always when absent. */
  readonly tapWith?: string;
  /**
   * The type does not demand a `route` or a `special`, nor forbid both; the rows below keep to
   * exactly one of the two.
   */
  readonly route?: PageName;
  /** A row that draws itself, or a dialog. */
  readonly special?: 'cashMode' | 'changePin' | 'supportHelp';
}

/**
 * Array order is the order users see, because filtering keeps it. The permission keys are plain
 * strings, so a misspelt one still compiles.
 */
export const HUB_ROWS: readonly HubRow[] = [
  {
    section: 'Setelan Pet',
    title: 'Jenis layanan',
    subtitle: { from: 'serviceTypes' },
    testId: 'settings-service-types',
    tapWith: 'catalog.manage',
    route: 'ServiceTypesScreen',
  },
  {
    section: 'Setelan Pet',
    title: 'Ukuran hewan per berat',
    subtitle: { from: 'sizes' },
    testId: 'settings-pet-sizes',
    anyOf: ['settings.manage'],
    route: 'PetSizesScreen',
  },
  {
    section: 'Setelan Pet',
    title: 'Kandang & tarif',
    subtitle: 'Kapasitas, ukuran, jenis hewan, tarif bawaan',
    testId: 'settings-kennels',
    anyOf: ['services.manage'],
    route: 'KennelListScreen',
  },
  {
    section: 'Setelan Pet',
    title: 'Penitipan',
    subtitle: 'Jam check-in/out, biaya terlambat, vaksin, tanggal ramai, surat pernyataan',
    testId: 'settings-boarding',
    anyOf: ['settings.manage'],
    route: 'BoardingPolicyScreen',
  },
  {
    section: 'Setelan Pet',
    title: 'Layanan & harga',
    subtitle: 'Harga & durasi per jenis dan ukuran hewan',
    testId: 'settings-services',
    anyOf: ['catalog.manage'],
    route: 'CareServiceListScreen',
  },
  { section: 'Setelan Pet', title: 'Petugas', testId: 'settings-staff', anyOf: ['users.manage', 'catalog.manage'], route: 'CareStaffListScreen' },
  {
    section: 'Setelan Pet',
    title: 'Jadwal & cuti',
    subtitle: 'Jam kerja mingguan, ubah satu tanggal, cuti, toko tutup',
    testId: 'settings-schedule',
    anyOf: ['services.manage'],
    route: 'ScheduleLeaveScreen',
  },
  {
    section: 'Setelan Pet',
    title: 'Meja & bak grooming',
    subtitle: 'Meja, bak mandi, dan alat untuk layanan',
    testId: 'settings-care-resources',
    anyOf: ['services.manage'],
    route: 'CareResourcesScreen',
  },
  { section: 'Setelan Pet', title: 'Antrean & struk', anyOf: ['settings.manage'], route: 'CareBookingSettingsScreen' },
  { section: 'Setelan Pet', title: 'Aturan batal & DP', anyOf: ['settings.manage'], route: 'CancelPolicyScreen' },
  { section: 'Setelan Pet', title: 'Grooming ke rumah', testId: 'settings-home-visit', anyOf: ['settings.manage'], route: 'HomeVisitFeeSettingsScreen' },
  {
    section: 'Setelan Pet',
    title: 'Paket & member',
    subtitle: 'Paket mandi, member bulanan, isi saldo',
    anyOf: ['services.manage', 'sales.checkout'],
    route: 'PackageListScreen',
  },
  { section: 'Setelan Pet', title: 'Kartu cap', subtitle: 'Mis. mandi ke-10 gratis', anyOf: ['settings.manage'], route: 'StampCardSettingsScreen' },
  { section: 'Setelan Pet', title: 'Komisi & tip', testId: 'settings-commissions', anyOf: ['commissions.manage'], route: 'CommissionsScreen' },
  { section: 'Usaha', title: 'Laci kas', special: 'cashMode' },
  { section: 'Usaha', title: 'Profil usaha & struk', testId: 'settings-profile', anyOf: ['settings.manage'], route: 'StoreProfileScreen' },
  {
    section: 'Usaha',
    title: 'Produk & stok',
    subtitle: 'Pakan, pasir, aksesoris, harga jual, stok minimum',
    testId: 'settings-products',
    anyOf: ['catalog.view'],
    route: 'StockListScreen',
  },
  {
    section: 'Usaha',
    title: 'Cara bayar & QRIS',
    subtitle: 'Tunai, transfer, QRIS, e-wallet',
    testId: 'settings-payments',
    anyOf: ['settings.manage'],
    route: 'PaymentMethodsScreen',
  },
  // Top-up products have no other way in.
  { section: 'Usaha', title: 'Produk top up', testId: 'settings-topups', allOf: ['customers.manage', 'finance.manage'], route: 'TopUpProductsScreen' },
  {
    section: 'Usaha',
    title: 'WhatsApp',
    subtitle: 'Pesan ke pemilik hewan',
    anyOf: ['settings.manage'],
    route: 'RelaySettingsScreen',
    testId: 'settings-whatsapp',
  },
  // The daily e-mail's footer sends the owner here to change or stop it.
  {
    section: 'Usaha',
    title: 'Laporan harian',
    subtitle: 'Ringkasan kemarin ke e-mail tiap pagi',
    testId: 'settings-daily-report',
    anyOf: ['settings.manage'],
    route: 'DailyReportEmailScreen',
  },
  {
    section: 'Usaha',
    title: 'Staf & PIN',
    subtitle: 'Tambah kasir & petugas, ubah peran & PIN, nonaktifkan',
    testId: 'settings-staff-accounts',
    anyOf: ['users.manage'],
    route: 'StaffAccountsScreen',
  },
  { section: 'Usaha', title: 'Cabang', subtitle: { from: 'branch' }, testId: 'settings-branches', anyOf: ['users.manage'], route: 'BranchListScreen' },
  { section: 'HP ini', title: 'Ganti PIN saya', testId: 'settings-pin', special: 'changePin' },
  { section: 'HP ini', title: 'Printer struk', subtitle: { from: 'printer' }, testId: 'settings-printer', route: 'PrinterSettingsScreen' },
  { section: 'HP ini', title: 'Sinkronisasi', subtitle: { from: 'sync' }, testId: 'settings-sync', route: 'SyncSettingsScreen' },
  { section: 'HP ini', title: 'Bantuan', special: 'supportHelp' },
];

/**
 * Each section holds at least one row with neither `anyOf` nor `allOf`, so none comes out empty,
 * even for a user without a single key.
 */
export const HUB_SECTIONS: readonly HubSection[] = ['Setelan Pet', 'Usaha', 'HP ini'];

/** The rows a user with these keys sees, in order. */
export function visibleHubRows(may: (key: string) => boolean): HubRow[] {
  // A row must pass both tests when it has both lists. With `customers.manage` alone, "Produk top
  // up" stays hidden, as `allOf` also wants `finance.manage`; with `sales.checkout` alone, "Paket
  // & member" shows, as one key of `anyOf` is enough. An absent list passes, but an empty `anyOf`
  // would hide its row from everyone, because `some` on an empty array is false. `may` is passed
  // on directly, so it also receives the index and the array as extra arguments.
  return HUB_ROWS.filter((r) => (r.anyOf === undefined || r.anyOf.some(may)) && (r.allOf === undefined || r.allOf.every(may)));
}

// The small named enumerations of the app's vocabulary, declared once. A member's description is the
// enumeration's name, ".", and the member's name; stored values use the member name or the codes below.
// A subsystem's own codes that its services also need live in its shared part (`<subsystem>/common/`):
// the UI kit stands below every subsystem, and no service may import it.
import { PERIOD_PRESET_LABELS } from 'zenbri_mobile_core/src/data/formatPeriod';

export interface NamedEnum<M extends string> {
  readonly name: string;
  /** In declaration order: a member's position is its index. */
  readonly members: readonly M[];
  position(member: M): number;
  description(member: M): string;
  /** The member of that name, or null. */
  parse(text: unknown): M | null;
}

function namedEnum<const M extends string>(name: string, members: readonly M[]): NamedEnum<M> {
  return {
    name,
    members,
    position: (member) => members.indexOf(member),
    description: (member) => `${name}.${member}`,
    parse: (text) => (typeof text === 'string' && (members as readonly string[]).includes(text) ? (text as M) : null),
  };
}

// Import
export const ImportAction = namedEnum('ImportAction', ['create', 'update', 'unchanged']);
export type ImportAction = (typeof ImportAction.members)[number];
export const IMPORT_ACTION_LABELS: Readonly<Record<ImportAction, string>> = { create: 'Baru', update: 'Diperbarui', unchanged: 'Tidak berubah' };

export const ImportMatchLevel = namedEnum('ImportMatchLevel', ['sure', 'guess', 'none', 'ignored']);
export type ImportMatchLevel = (typeof ImportMatchLevel.members)[number];

export const ImportPreviewFilter = namedEnum('_Filter', ['problems', 'changes', 'all']);
export type ImportPreviewFilter = (typeof ImportPreviewFilter.members)[number];

export const ImportLookupMode = namedEnum('_Mode', ['goods', 'service', 'wash', 'menu']);
export type ImportLookupMode = (typeof ImportLookupMode.members)[number];
export const IMPORT_LOOKUP_FAMILY_WORDS: Readonly<Record<ImportLookupMode, string>> = { goods: 'barang', service: 'layanan', wash: 'paket', menu: 'menu' };

// Receipt printer and Bluetooth
export const QrMode = namedEnum('QrMode', ['image', 'native']);
export type QrMode = (typeof QrMode.members)[number];
export const QR_MODE_CODES: Readonly<Record<QrMode, string>> = { image: 'IMAGE', native: 'NATIVE' };
export const QR_MODE_LABELS: Readonly<Record<QrMode, string>> = {
  image: 'Gambar (cocok untuk semua printer)',
  native: 'Perintah QR printer (lebih tajam)',
};

/** Anything but exactly "NATIVE" reads as image. */
export function qrModeFromCode(code: unknown): QrMode {
  return code === 'NATIVE' ? 'native' : 'image';
}

export const BtPermission = namedEnum('BtPermission', ['granted', 'denied', 'blocked']);
export type BtPermission = (typeof BtPermission.members)[number];

export const BtStrategy = namedEnum('BtStrategy', ['insecure', 'secure', 'channel1']);
export type BtStrategy = (typeof BtStrategy.members)[number];

/** The strategies to try: the one that last worked with the printer first, then the others in order. */
export function btStrategyOrder(lastWorked: BtStrategy | null): BtStrategy[] {
  return lastWorked === null ? [...BtStrategy.members] : [lastWorked, ...BtStrategy.members.filter((s) => s !== lastWorked)];
}

// Regions, location and joining
export const RegionLevel = namedEnum('RegionLevel', ['region', 'city', 'area']);
export type RegionLevel = (typeof RegionLevel.members)[number];

export const GpsProblem = namedEnum('GpsProblem', ['serviceOff', 'denied', 'deniedForever', 'timeout', 'failed']);
export type GpsProblem = (typeof GpsProblem.members)[number];
/** The action offered with a problem, where there is one. */
export const GPS_PROBLEM_ACTIONS: Readonly<Partial<Record<GpsProblem, string>>> = { serviceOff: 'Nyalakan lokasi', deniedForever: 'Buka pengaturan' };

export const JoinPhase = namedEnum('JoinPhase', ['idle', 'registering', 'pulling', 'finishing', 'done', 'error']);
export type JoinPhase = (typeof JoinPhase.members)[number];

// Self-update
export const UpdateKind = namedEnum('UpdateKind', ['none', 'optional', 'forced']);
export type UpdateKind = (typeof UpdateKind.members)[number];

export const UpdateAction = namedEnum('UpdateAction', ['nothing', 'wait', 'block', 'offer']);
export type UpdateAction = (typeof UpdateAction.members)[number];

export const UpdatePhase = namedEnum('UpdatePhase', ['idle', 'checking', 'downloading', 'verifying', 'installing', 'needPermission']);
export type UpdatePhase = (typeof UpdatePhase.members)[number];

// Periods
export const SalesPeriod = namedEnum('SalesPeriod', ['today', 'yesterday', 'week', 'month']);
export type SalesPeriod = (typeof SalesPeriod.members)[number];

export const FinPeriod = namedEnum('FinPeriod', ['today', 'yesterday', 'week', 'month']);
export type FinPeriod = (typeof FinPeriod.members)[number];
export const FIN_PERIOD_TITLES: Readonly<Record<FinPeriod, string>> = PERIOD_PRESET_LABELS;
export const FIN_PERIOD_SEGMENTS: Readonly<Record<FinPeriod, string>> = { today: 'Hari ini', yesterday: 'Kemarin', week: '7 hari', month: 'Bulan' };

// Home dashboard: the position picks the tile's colour pair. The first two pairs are both green in
// the pet edition's colours, so the few catalogue tiles share green with the operational ones.
export const HomeTileCategory = namedEnum('HomeTileCategory', ['operational', 'catalog', 'money', 'purchasing', 'settings']);
export type HomeTileCategory = (typeof HomeTileCategory.members)[number];

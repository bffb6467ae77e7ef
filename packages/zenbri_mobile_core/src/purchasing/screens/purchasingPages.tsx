// The purchasing pages, loaded the first time one opens.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';
import type { PresetPurchaseLine } from '../services';

/**
 * The import() sits inside an arrow function, so a screen's module is fetched only when that
 * function is called, not when this module loads. The then step picks one named export out of the
 * module, so a screen's export name must match the one written here.
 */
const ReorderSuggestionsPage = lazyPage('Saran belanja', () => import('./ReorderSuggestionsScreen').then((m) => m.ReorderSuggestionsScreen));
const GoodsReceiptPage = lazyPage('Barang masuk', () => import('./GoodsReceiptScreen').then((m) => m.GoodsReceiptScreen));
const GoodsReceiptListPage = lazyPage('Barang masuk', () => import('./GoodsReceiptListScreen').then((m) => m.GoodsReceiptListScreen));
const GoodsReceiptDetailPage = lazyPage('Barang masuk', () => import('./GoodsReceiptDetailScreen').then((m) => m.GoodsReceiptDetailScreen));
const SupplierListPage = lazyPage('Supplier', () => import('./SupplierListScreen').then((m) => m.SupplierListScreen));
const SupplierDetailPage = lazyPage('Supplier', () => import('./SupplierDetailScreen').then((m) => m.SupplierDetailScreen));
const PayablesPage = lazyPage('Utang supplier', () => import('./PayablesScreen').then((m) => m.PayablesScreen));
const PayableDetailPage = lazyPage('Utang', () => import('./PayableDetailScreen').then((m) => m.PayableDetailScreen));

/** The purchasing pages other subsystems open by route name. */
export const purchasingPageRoutes = {
  ReorderSuggestionsScreen: () => <ReorderSuggestionsPage />,
  // The default empty object lets a caller open a blank form with no argument at all; both props
  // are then undefined. Preset lines carry what the suggestions screen has ticked.
  GoodsReceiptScreen: (a: { readonly supplierId?: string | null; readonly presetLines?: readonly PresetPurchaseLine[] } = {}) => (
    <GoodsReceiptPage supplierId={a.supplierId} presetLines={a.presetLines} />
  ),
  GoodsReceiptListScreen: () => <GoodsReceiptListPage />,
  // The id has no default, because the page has nothing to read without it. A page opened by route
  // is passed embedded as false, whatever the caller gives.
  GoodsReceiptDetailScreen: (a: { readonly receiptId: string }) => <GoodsReceiptDetailPage receiptId={a.receiptId} embedded={false} />,
  // A caller that leaves out pickMode gets the plain register, as undefined becomes false.
  SupplierListScreen: (a: { readonly pickMode?: boolean } = {}) => <SupplierListPage pickMode={a.pickMode ?? false} />,
  SupplierDetailScreen: (a: { readonly supplierId: string }) => <SupplierDetailPage supplierId={a.supplierId} embedded={false} />,
  PayablesScreen: () => <PayablesPage />,
  PayableDetailScreen: (a: { readonly payableId: string }) => <PayableDetailPage payableId={a.payableId} embedded={false} />,
} satisfies PageDeclarations;

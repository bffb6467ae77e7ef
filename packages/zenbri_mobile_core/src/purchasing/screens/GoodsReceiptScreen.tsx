// "Barang masuk": goods that arrived from a supplier, line by line, with discount, shipping, tax and
// payment; the totals come from the same costing the posting uses, and "Simpan" posts once. Its two
// halves are in goodsReceiptSections.tsx.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { isAppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import type { PurchaseLine } from '../common/purchaseLine';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { BarcodeScanPage } from 'zenbri_mobile_ui/src/BarcodeScanPage';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop, useReplacePage } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import type { BarcodeMatch, PresetPurchaseLine } from '../services';
import {
  buildGoodsReceiptRequest,
  dueDateRange,
  expiryRange,
  formFigures,
  initialFormState,
  prefillPurchaseLineCosts,
  raiseLine,
  sameLineIndex,
  scanAddedText,
  unknownBarcodeText,
  type GoodsReceiptFormState,
} from './goodsReceiptRules';
import { ReceiptCostsSection, ReceiptItemsSection } from './goodsReceiptSections';
import { GoodsReceiptResultDialog } from './GoodsReceiptResultDialog';
import { PartsArrivedDialog } from './PartsArrivedDialog';
import { PurchaseItemPicker } from './PurchaseItemPicker';
import { PurchaseLineEditor } from './PurchaseLineEditor';
import { applyLineEdit, type PurchaseLineEdit } from './purchaseLineEditorRules';
import { requestArgs, useGoodsReceiptForm } from './useGoodsReceiptForm';

/**
 * Loads the opening values of a goods receipt, then runs the form that edits, costs and posts it.
 * The outer component waits for the load and mounts the inner form with a complete start state.
 * From there, edits go through update or set, while handlers that wait on a server call, a page or
 * a dialog read formRef to get the current lines instead of those of an old render. They also
 * check mounted() before touching state again. Saving posts the request, shows any part arrivals,
 * then the result, and finally leaves the page with the receipt id.
 */
export interface GoodsReceiptScreenArgs {
  readonly supplierId?: string | null;
  readonly presetLines?: readonly PresetPurchaseLine[];
}

/**
 * The inner form is a separate component so that its state is first created from loaded data.
 * Until the load is ready, only the scaffold with the load state is drawn.
 */
export function GoodsReceiptScreen({ supplierId = null, presetLines = [] }: GoodsReceiptScreenArgs) {
  const client = useClient();
  // Freezes the arguments at first render. The default presetLines is a new empty array on every
  // render, so using the props directly in the dependency list below would give it a changed value
  // each time.
  const [opening] = useState(() => ({ supplierId, presetLines: [...presetLines] }));
  const { loaded } = useLoaded(() => client.call('purchasing.openGoodsReceiptForm', opening), [client, opening]);
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Barang masuk" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  // Loaded values override the blank form state. The one loaded account seeds both accountId and
  // paidNowAccountId, which are separate fields from then on.
  const start = loaded.value;
  return (
    <GoodsReceiptForm
      start={{
        ...initialFormState(start.supplierId),
        taxRateField: start.taxRateText,
        accountId: start.accountId,
        paidNowAccountId: start.accountId,
        lines: start.lines,
      }}
    />
  );
}

function GoodsReceiptForm({ start }: { start: GoodsReceiptFormState }) {
  const client = useClient();
  const navigator = useNavigator();
  const pop = usePop();
  const replacePage = useReplacePage();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { runWithFeedback, openDialog } = useFeedback();
  const layout = useLayoutWidth();
  const { runOnce } = useSaveOnce();
  // Made once: a save retried after a lost connection answers the first posting.
  const requestId = useRequestId();
  // form is what this render draws, and formRef is what asynchronous handlers read. redraw holds
  // figures that come back for the form and can be null, which is why everything taken from it
  // below has a fallback.
  const { form, formRef, update, set, redrawn, redraw } = useGoodsReceiptForm(start);
  // Stays false until a redraw has arrived, so part payment is not offered before the permission
  // is known.
  const mayPayPart = redraw?.canPayFromCashBook ?? false;

  const supplier = redraw?.supplier ?? null;
  const figures = formFigures(form, redraw);
  const accounts = redraw?.accounts ?? [];

  // Asks for each variant once: two lines of the same variant in different units send a single id.
  // The answer is keyed by variant id, as editLine's lookup shows.
  const baseCosts = (supplierId: string | null, lines: readonly PurchaseLine[]) =>
    client.call('purchasing.loadPurchaseCosts', { supplierId, variantIds: [...new Set(lines.map((l) => l.variantId))] });

  /** The line that took the item, or null when it cannot be received. */
  const addPurchaseItem = async (variantId: string, uomId: string | null): Promise<number | null> => {
    // An item already listed in the same unit raises that line instead of adding a second one.
    // With a match at index 1 the method returns 1, and no server call is made.
    const found = sameLineIndex(formRef.current.lines, variantId, uomId);
    if (found >= 0) {
      update((f) => ({ ...f, lines: raiseLine(f.lines, found) }));
      return found;
    }
    const line = await client.call('purchasing.newPurchaseLine', { variantId, presetUomId: uomId });
    // A null line means the item cannot be received. Leaving the page during the call gives null
    // as well, so callers treat both as nothing added.
    if (!line || !mounted()) return null;
    // Costs are filled in before the line enters the form, using the supplier chosen at this
    // moment, so the line does not first appear without them.
    const [filled] = prefillPurchaseLineCosts([line], await baseCosts(formRef.current.supplierId, [line]));
    if (!mounted()) return null;
    update((f) => ({ ...f, lines: [...f.lines, filled] }));
    // Relies on update having refreshed formRef by the time it returns. With three lines before
    // the append, the length is now 4 and the new line's index is 3.
    return formRef.current.lines.length - 1;
  };

  // Opens the editor on the line as it stands now, with the supplier's base cost beside it, or 0
  // when no cost is known for the variant. The result is applied by index: remove drops that line,
  // anything else is merged into it by applyLineEdit.
  const editLine = async (index: number) => {
    const line = formRef.current.lines[index];
    const costs = await baseCosts(formRef.current.supplierId, [line]);
    if (!mounted()) return;
    const edit = await openDialog<PurchaseLineEdit>((close) => <PurchaseLineEditor line={line} baseCost={costs[line.variantId]?.cost ?? 0} close={close} />);
    // A dialog closed without an edit changes nothing.
    if (!edit || !mounted()) return;
    update((f) => ({
      ...f,
      lines: edit.remove ? f.lines.filter((_, i) => i !== index) : f.lines.map((l, i) => (i === index ? applyLineEdit(l, edit) : l)),
    }));
  };

  // Picks an item, adds it and goes straight on to its editor, so quantity and cost can be set at
  // once.
  const search = async () => {
    const picked = await navigator.push<BarcodeMatch>(<PurchaseItemPicker />);
    if (!picked || !mounted()) return;
    const index = await runWithFeedback(() => addPurchaseItem(picked.variantId, picked.uomId));
    // Index 0 is a valid line, so undefined and null are tested by name; a plain truth test would
    // skip the editor for the first line.
    if (index !== undefined && index !== null && mounted()) await editLine(index);
  };

  // Turns every scan into a text for the scan page, which stays open for the next code. Unlike
  // search, it does not open the line editor. An AppError becomes its message, so one failed
  // lookup does not end scanning; other errors are thrown on.
  const onScan = async (code: string): Promise<string> => {
    try {
      const match = await client.call('purchasing.lookupPurchaseBarcode', { code });
      if (!match) return unknownBarcodeText(code);
      const index = await addPurchaseItem(match.variantId, match.uomId);
      // The line is read back from formRef so the text reflects the quantity after a repeated scan
      // raised it.
      return index === null ? 'Bukan barang berstok' : scanAddedText(formRef.current.lines[index]);
    } catch (e) {
      if (isAppError(e)) return e.message;
      throw e;
    }
  };

  const chooseSupplier = async () => {
    const id = await navigator.push<string>(openPage('SupplierListScreen', { pickMode: true }));
    if (!id || !mounted()) return;
    // Costs are requested only for lines whose cost nobody has edited.
    const lines = formRef.current.lines.filter((l) => !l.costEdited);
    const costs = lines.length === 0 ? {} : await runWithFeedback(() => baseCosts(id, lines));
    // An empty object is truthy, so a form with no such lines still gets its new supplier. When
    // the cost call yields nothing, the old supplier stays, and supplier and costs change together
    // or not at all.
    if (!costs || !mounted()) return;
    // Clears a due date picked by hand, since it was chosen under the previous supplier.
    update((f) => ({ ...f, supplierId: id, manualDueDate: null, lines: prefillPurchaseLineCosts(f.lines, costs) }));
  };

  const pickDueDate = async () => {
    const range = dueDateRange(new Date());
    // Opens on the due date now in effect, and on the range's own initial day when there is none.
    const day = await pickDateInRange(openDialog, { title: 'Jatuh tempo utang', initial: figures.dueDate ?? range.initial, min: range.min, max: range.max });
    if (day && mounted()) set({ manualDueDate: day });
  };

  const pickExpiry = async (index: number) => {
    // The line's present expiry goes into the range, so the picker's limits and starting day can
    // take it into account.
    const range = expiryRange(new Date(), formRef.current.lines[index].expiresAt);
    const day = await pickDateInRange(openDialog, range);
    if (day && mounted()) update((f) => ({ ...f, lines: f.lines.map((l, i) => (i === index ? { ...l, expiresAt: day } : l)) }));
  };

  // Merges a patch into one line and leaves the other line objects untouched.
  const setLine = (index: number, patch: Partial<PurchaseLine>) =>
    update((f) => ({ ...f, lines: f.lines.map((l, i) => (i === index ? { ...l, ...patch } : l)) }));

  // runOnce wraps the whole sequence, dialogs and navigation included, so the guard lasts until
  // the page is being left.
  const save = () =>
    runOnce(async () => {
      set({ saving: true });
      // Built once from the latest form. The same request is used for posting and for the credit
      // flag in the result dialog, so both describe one payment type.
      const request = buildGoodsReceiptRequest(formRef.current);
      const result = await runWithFeedback(() => client.call('purchasing.postGoodsReceipt', { request: requestArgs(request), requestId }));
      if (!mounted()) return undefined;
      // Cleared before the result is examined, so a failed post leaves the form filled in and
      // ready for another try.
      set({ saving: false });
      if (!result) return undefined;
      // Part arrivals come first because the result dialog ends in navigation, after which this
      // page can no longer show them.
      if (result.partArrivalNotices.length > 0) {
        await openDialog<true>((close) => <PartsArrivedDialog notices={result.partArrivalNotices} close={close} />);
        if (!mounted()) return undefined;
      }
      // Not dismissible, so the posting is acknowledged by one of its two buttons.
      const detail = await openDialog<boolean>(
        (close) => <GoodsReceiptResultDialog result={result} isCredit={request.paymentType === 'CREDIT'} close={close} />,
        {
          dismissible: false,
        },
      );
      if (!mounted()) return undefined;
      // Only an explicit true opens the detail. It replaces this page, so going back from it does
      // not return to a form that was already posted; otherwise the page closes and gives its
      // opener the receipt id.
      if (detail === true) replacePage(openPage('GoodsReceiptDetailScreen', { receiptId: result.receiptId }), result.receiptId);
      else pop(result.receiptId);
      return result;
    });

  // Built once and placed in either layout. The label carries the total from formFigures, and
  // canSave from the same figures decides whether it can be pressed.
  const saveButton = (
    <Button
      fullWidth
      variant="contained"
      startIcon={<CheckIcon />}
      disabled={!figures.canSave}
      onClick={() => void save()}
      data-testid="gr-save"
      sx={{ minHeight: 52 }}
    >
      {form.saving ? 'Menyimpan…' : `Simpan · ${formatMoney(figures.total)}`}
    </Button>
  );

  const left = (
    <ReceiptItemsSection
      lines={form.lines}
      supplier={supplier}
      previewLines={redraw?.preview?.lines}
      onChooseSupplier={() => void chooseSupplier()}
      onEditLine={(i) => void editLine(i)}
      onSetLine={setLine}
      onPickExpiry={(i) => void pickExpiry(i)}
      onSearch={() => void search()}
      onScan={() => void navigator.push(<BarcodeScanPage title="Scan barang masuk" onCode={onScan} />)}
    />
  );
  const right = (
    <ReceiptCostsSection
      form={form}
      set={set}
      figures={figures}
      supplier={supplier}
      accounts={accounts}
      mayPayPart={mayPayPart}
      previewError={redraw?.previewError}
      redrawFailure={redrawn.kind === 'failed' ? redrawn.message : null}
      onPickDueDate={() => void pickDueDate()}
    />
  );

  // Wide layouts put the costs and the save button in a fixed 440 px column. Narrow ones stack the
  // sections and keep the button in a sticky bar; the empty growing box pushes that bar to the
  // bottom when the content is short.
  return (
    <PageScaffold title="Barang masuk" back>
      {layout.wide ? (
        <Box sx={{ display: 'flex', gap: 3, p: 2, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{left}</Box>
          <Box sx={{ width: 440, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {right}
            {saveButton}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <MaxWidthBox maxWidth={760}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              {left}
              <Divider />
              {right}
            </Box>
          </MaxWidthBox>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
            <MaxWidthBox maxWidth={760}>{saveButton}</MaxWidthBox>
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

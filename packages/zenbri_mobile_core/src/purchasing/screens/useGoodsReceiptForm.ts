// The goods receipt form's state and its preview: every change is kept in a ref as well, so an action
// that awaited sees the form as it is now, and the preview is read again whenever the totals may change.
import { useEffect, useRef, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import type { GoodsReceiptRequest } from '../services';
import { buildGoodsReceiptRequest, type GoodsReceiptFormState } from './goodsReceiptRules';

interface RedrawArgs {
  readonly supplierId: string | null;
  readonly request: GoodsReceiptRequest | null;
}

/** The request as the operation's arguments take it: plain arrays. */
export function requestArgs(r: GoodsReceiptRequest) {
  return { ...r, lines: r.lines.map((l) => ({ ...l, lots: l.lots ? [...l.lots] : null })) };
}

/** What the preview reads of the form: the lot, invoice and note fields do not change the totals. */
function redrawKey(form: GoodsReceiptFormState): string {
  const request = buildGoodsReceiptRequest(form);
  const args: RedrawArgs = {
    supplierId: form.supplierId,
    request: form.lines.length === 0 ? null : { ...request, lines: request.lines.map((l) => ({ ...l, lots: null })), supplierInvoiceNo: '', note: '' },
  };
  return JSON.stringify(args);
}

export function useGoodsReceiptForm(start: GoodsReceiptFormState) {
  const client = useClient();
  const [form, setForm] = useState(start);
  const formRef = useRef(form);
  const update = (change: (f: GoodsReceiptFormState) => GoodsReceiptFormState) => {
    formRef.current = change(formRef.current);
    setForm(formRef.current);
  };
  const set = (patch: Partial<GoodsReceiptFormState>) => update((f) => ({ ...f, ...patch }));

  // Only the newest question's answer is shown: an older preview arriving late never replaces it.
  const { loaded: redrawn } = useSearch(
    redrawKey(form),
    (key) => {
      const args = JSON.parse(key) as RedrawArgs;
      return client.call('purchasing.redrawGoodsReceiptForm', { supplierId: args.supplierId, request: args.request ? requestArgs(args.request) : null });
    },
    [client],
    { pauseMs: 0 },
  );
  const redraw = redrawn.kind === 'ready' ? redrawn.value : null;
  useEffect(() => {
    if (redraw && !redraw.canPayFromCashBook && formRef.current.payPartNow) update((f) => ({ ...f, payPartNow: false }));
  }, [redraw]);

  return { form, formRef, update, set, redrawn, redraw };
}

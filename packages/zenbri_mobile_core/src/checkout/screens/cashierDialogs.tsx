// The cashier's small dialogs and pickers; each hands back one value the screen applies to its bill.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMilliQtyExact, formatMoney } from '../../data/format';
import type { CashierServiceChoice, SellableCursor, SellablePickerPage, SellableVariant } from '../services';
import type { CartDiscount } from '../../data/cartTypes';
import type { StaffOption } from '../services/cashierView';
import type { TipLine } from '../../data/saleTypes';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { parseAmountField, setAmountFieldText } from 'zenbri_mobile_ui/src/inputHelpers';
import { discountFromText, QUICK_TIPS, SPLIT_SHARES, TIP_METHODS } from './cashierRules';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { VirtualList } from 'zenbri_mobile_ui/src/virtualList';

/**
 * Taken from Feedback so the signature follows that type. The functions below pass it a render
 * function that receives `close`, and promise the chosen value or null when the dialog is left
 * without a choice.
 */
type OpenDialog = Feedback['openDialog'];

/**
 * Three outcomes leave this panel: null from "Batal" or a dismissal, an AMOUNT of 0 from "Hapus
 * diskon", and a positive discount from "Simpan". Typing 0 can't be mistaken for a removal,
 * because `discountFromText` answers null for it.
 */
function DiscountPanel({ hasDiscount, close }: { hasDiscount: boolean; close: (d: CartDiscount | null) => void }) {
  const [mode, setMode] = useState<'PERCENT' | 'AMOUNT'>('PERCENT');
  // The raw text survives a change of mode, so "15" typed as a percentage is saved as 15 rupiah if
  // the cashier switches to AMOUNT first.
  const [text, setText] = useState('');
  const save = () => {
    // The text is parsed only on saving. PERCENT values come back in hundredths of a percent: "15"
    // gives 1500, and "250" is capped to 10000. AMOUNT drops the dots, so "50.000" gives 50000.
    const result = discountFromText(mode, text);
    // Empty, zero or unreadable text leaves the dialog open with the text as typed. Passing the
    // null on to `close` would instead count as a cancel.
    if (result) close(result);
  };
  // An exclusive toggle group reports null when its selected button is pressed again. The `v &&`
  // check below ignores that, so one of the two modes stays chosen.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Diskon nota</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <ToggleButtonGroup exclusive fullWidth value={mode} onChange={(_e, v: 'PERCENT' | 'AMOUNT' | null) => v && setMode(v)}>
          <ToggleButton value="PERCENT">Persen</ToggleButton>
          <ToggleButton value="AMOUNT">Rupiah</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          autoFocus
          label={mode === 'PERCENT' ? 'Diskon (%)' : 'Diskon (Rp)'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 15, 'data-testid': 'discount-value' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        {hasDiscount && (
          <Button color="error" onClick={() => close({ kind: 'AMOUNT', value: 0 })}>
            Hapus diskon
          </Button>
        )}
        <Button data-testid="discount-ok" variant="contained" onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A new bill discount; an amount of 0 means remove it; null changes nothing. */
export function editBillDiscount(openDialog: OpenDialog, hasDiscount: boolean): Promise<CartDiscount | null> {
  // The panel learns only whether a discount exists, not its value. The field therefore starts
  // empty and the result replaces the old discount; the flag decides just whether "Hapus diskon"
  // is shown.
  return openDialog<CartDiscount>((close) => <DiscountPanel hasDiscount={hasDiscount} close={close} />);
}

/**
 * The tip and split panels share this controlled select. The test id goes through
 * `SelectDisplayProps`, so it lands on the visible element that opens the menu.
 */
function StaffSelect({
  label,
  staff,
  value,
  onChange,
  testId,
}: {
  label: string;
  staff: readonly StaffOption[];
  /**
   * A `userId` from `staff`, or an empty string when nobody is selected.
   */
  value: string;
  onChange: (id: string) => void;
  testId: string;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as object } }}
    >
      {staff.map((s) => (
        <MenuItem key={s.userId} value={s.userId}>
          <Typography noWrap>{s.name}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Needs at least one staff member, which `addTipLine` checks before opening it. The quick chips
 * and the money field write to the same text state, so a tapped amount can still be edited by
 * hand.
 */
function TipPanel({ staff, close }: { staff: readonly StaffOption[]; close: (tip: TipLine | null) => void }) {
  // Preselects the first entry, so the order the caller passes decides who gets the tip by
  // default. There is no guard here for an empty list.
  const [member, setMember] = useState(staff[0].userId);
  const [method, setMethod] = useState('CASH');
  const [amount, setAmount] = useState('');
  // Derived on every render instead of stored, so the button's disabled state and the submitted
  // amount come from the same text.
  const value = parseAmountField(amount);
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>Tip untuk petugas</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <StaffSelect label="Petugas" staff={staff} value={member} onChange={setMember} testId="tip-staff" />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {QUICK_TIPS.map((t) => (
            <Chip key={t} data-testid={`tip-quick-${t}`} label={formatMoney(t)} onClick={() => setAmountFieldText(setAmount, t)} />
          ))}
        </Box>
        <MoneyField label="Nominal tip" value={amount} onChange={setAmount} testId="tip-amount" />
        <TextField
          select
          label="Diterima lewat"
          value={method}
          onChange={(e) => setMethod(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'tip-method' } as object } }}
        >
          {TIP_METHODS.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary">
          Tip tidak masuk omzet toko dan tidak dihitung komisi. Tip diserahkan ke petugas lewat slip komisi.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="tip-ok" variant="contained" disabled={value <= 0} onClick={() => close({ staffUserId: member, amount: value, method })}>
          Tambah tip
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A tip for one of `staff` (the bill's own staff first), or null. */
export async function addTipLine(openDialog: OpenDialog, staff: readonly StaffOption[]): Promise<TipLine | null> {
  // With no staff the dialog is never shown and the caller gets the same null as for a cancel.
  // `TipPanel` would fail on `staff[0]` otherwise.
  if (staff.length === 0) return null;
  const tip = await openDialog<TipLine>((close) => <TipPanel staff={staff} close={close} />);
  // Repeats the check behind the disabled button, so a caller receives either null or a tip above
  // 0.
  return tip && tip.amount > 0 ? tip : null;
}

/**
 * `shareBps` is the second person's part in basis points: 3000 means 30% for them. The result
 * doesn't name a bill line, so the caller must remember which line it opened the dialog for.
 */
export type SplitResult = { kind: 'SET'; staffUserId: string; shareBps: number } | { kind: 'NONE' };

/**
 * Expects `staff` without the line's own member, as `setSecondStaffShare` filters it. A non-null
 * `current` means the line is already split, which is also what makes "Tidak dibagi" appear.
 */
function SplitPanel({
  staff,
  current,
  share,
  close,
}: {
  staff: readonly StaffOption[];
  current: string | null;
  share: number;
  close: (r: SplitResult | null) => void;
}) {
  // Starts on the current second member, else the first one offered, else an empty string. The
  // optional access matters because this dialog also opens with an empty list; the empty string
  // then disables "Simpan", so a SET can't carry an empty id.
  const [member, setMember] = useState<string>(current ?? staff[0]?.userId ?? '');
  // A share outside SPLIT_SHARES still works: 2500 is shown as 25% with no chip highlighted, and
  // is saved unchanged unless a chip is tapped.
  const [bps, setBps] = useState(share);
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Bagi dengan petugas lain</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <StaffSelect label="Petugas kedua" staff={staff} value={member} onChange={setMember} testId="split-staff" />
        <Typography>Bagian petugas kedua: {bps / 100}%</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {SPLIT_SHARES.map((s) => (
            <Chip key={s} data-testid={`split-${s}`} label={`${s / 100}%`} color={s === bps ? 'primary' : 'default'} onClick={() => setBps(s)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        {current && <Button onClick={() => close({ kind: 'NONE' })}>Tidak dibagi</Button>}
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="split-ok" variant="contained" disabled={member === ''} onClick={() => close({ kind: 'SET', staffUserId: member, shareBps: bps })}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The second staff member and share of one line; NONE takes the second member off; null changes nothing. */
export function setSecondStaffShare(
  openDialog: OpenDialog,
  staff: readonly StaffOption[],
  ownStaffUserId: string,
  current: string | null,
  share: number,
): Promise<SplitResult | null> {
  // Keeps a line from being split with its own staff member: of A, B and C on a line of A, only B
  // and C are offered.
  const others = staff.filter((s) => s.userId !== ownStaffUserId);
  return openDialog<SplitResult>((close) => <SplitPanel staff={others} current={current} share={share} close={close} />);
}

/**
 * The fixed height keeps the sheet the same size whether it shows loading, an empty message or a
 * list. `close` takes no value, so both pickers wrap it to report null.
 */
function PickerSheet({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { height: '80dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {children}
    </Drawer>
  );
}

const emptyText = (text: string) => (
  <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
    <Typography color="text.secondary" align="center">
      {text}
    </Typography>
  </Box>
);

/**
 * All choices are passed in and drawn at once, unlike the paged product picker. A row without a
 * category reads "Tanpa kategori", and a null `sell_price` is shown as 0. The tapped choice object
 * itself is handed back.
 */
export function pickCashierService(openDialog: OpenDialog, choices: readonly CashierServiceChoice[]): Promise<CashierServiceChoice | null> {
  return openDialog<CashierServiceChoice>((close) => (
    <PickerSheet close={() => close(null)}>
      {choices.length === 0 ? (
        emptyText('Belum ada layanan. Tambahkan di menu Layanan.')
      ) : (
        <List sx={{ overflowY: 'auto' }}>
          {choices.map((c) => (
            <ListItemButton key={String(c.option.row.variant_id)} data-testid={`cashier-pick-${String(c.option.row.variant_id)}`} onClick={() => close(c)}>
              <ListItemText primary={c.option.label} secondary={c.option.row.category_name ? String(c.option.row.category_name) : 'Tanpa kategori'} />
              <Typography>{formatMoney(Number(c.option.row.sell_price ?? 0))}</Typography>
            </ListItemButton>
          ))}
        </List>
      )}
    </PickerSheet>
  ));
}

export function productLabel(p: SellableVariant): string {
  // The variant name is added only for a variant that has one and isn't the default, so a product
  // with just its default variant shows its plain name.
  return p.variant_name && p.is_default !== 1 ? `${p.name} - ${p.variant_name}` : p.name;
}

/**
 * The argument is the `next` cursor of the page before; null stands for having no page before,
 * which asks for the start of the catalogue.
 */
type ReadSellablePage = (after: SellableCursor | null) => Promise<SellablePickerPage>;

function ProductPicker({ readPage, close }: { readPage: ReadSellablePage; close: (p: SellableVariant | null) => void }) {
  // `pickCashierProduct` captures one `readPage` for the life of the sheet, so this dependency
  // doesn't change between renders.
  const list = usePagedList(readPage, (page: SellablePickerPage) => page.next, [readPage]);
  // Null and an empty array mean different things below: null shows the load state, an empty array
  // the "Belum ada produk" text. Flattening gives the rows of all loaded pages one running index,
  // which `VirtualList` counts on.
  const products = list.loaded.kind === 'ready' ? list.loaded.value.flatMap((p) => p.rows) : null;
  return (
    <PickerSheet close={() => close(null)}>
      {products === null ? (
        <LoadState loaded={list.loaded} />
      ) : products.length === 0 ? (
        emptyText('Belum ada produk. Tambahkan di menu Produk & stok.')
      ) : (
        // Only the rows in view are drawn: a page deep in the catalogue draws as fast as the first.
        <VirtualList
          count={products.length}
          // A name over two lines with its stock below.
          rowHeight={96}
          renderRow={(i) => {
            const p = products[i];
            // Only STOCKED_GOOD and COMPOSITE rows get a stock line; other types pass undefined
            // and show none. Quantities are in thousandths, so 2500 stands for 2.5 units, and a
            // missing stock figure counts as 0.
            return (
              <ListItemButton data-testid={`cashier-product-${p.variant_id}`} onClick={() => close(p)}>
                <ListItemText
                  primary={productLabel(p)}
                  secondary={p.item_type === 'STOCKED_GOOD' || p.item_type === 'COMPOSITE' ? `Stok ${formatMilliQtyExact(p.on_hand_milli ?? 0)}` : undefined}
                />
                <Typography>{formatMoney(p.sell_price)}</Typography>
              </ListItemButton>
            );
          }}
          footer={list.hasMore ? <LoadMoreRow testId="cashier-product-more" onVisible={list.loadMore} /> : undefined}
        />
      )}
    </PickerSheet>
  );
}

/** The sellable catalogue a page at a time as the sheet scrolls; `readPage` answers the rows after the last one's place. */
export function pickCashierProduct(openDialog: OpenDialog, readPage: ReadSellablePage): Promise<SellableVariant | null> {
  return openDialog<SellableVariant>((close) => <ProductPicker readPage={readPage} close={close} />);
}

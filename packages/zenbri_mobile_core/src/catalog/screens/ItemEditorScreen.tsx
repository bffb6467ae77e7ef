// The editor of goods (own stock, extra sale units) and packages (stock from their contents).
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { stockVariantLabel } from '../common/stockTexts';
import type { ItemEditorData, StockItemRow } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { ExtraUnitCard, PackageComponentRow } from './itemEditorSections';
import { StockItemPicker } from './StockItemPicker';
import { buildItemDraft, itemFormOf, itemReadOf, type ExtraUnitForm, type ItemForm } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Loads what the editor needs, then lets the user edit goods or a package and save it. The fields
 * live as text in one form object, which buildItemDraft turns into the draft that is sent. Saving
 * takes up to two calls, first the product and then its hidden flag, and the state remembers how
 * far it came, so that pressing save again continues with the same product. After a successful
 * save the screen closes and hands the product's id to whoever opened it. The form is mounted only
 * once the data is ready, because its state takes its starting values from that data.
 */
export function ItemEditorScreen({ itemId, isPackage }: { itemId: string | null; isPackage: boolean }) {
  const client = useClient();
  const { loaded } = useLoaded(() => client.call('catalog.loadItemEditor', { itemId }), [client, itemId]);
  const title = isPackage ? (itemId ? 'Ubah paket' : 'Paket barang baru') : itemId ? 'Ubah barang' : 'Barang baru';
  return (
    <PageScaffold title={title} back>
      {loaded.kind === 'ready' ? <ItemEditorForm data={loaded.value} itemId={itemId} isPackage={isPackage} /> : <LoadState loaded={loaded} />}
    </PageScaffold>
  );
}

/**
 * The data sets the starting state only on mount; a later change of the prop would not overwrite
 * what the user has typed.
 */
function ItemEditorForm({ data, itemId, isPackage }: { data: ItemEditorData; itemId: string | null; isPackage: boolean }) {
  const client = useClient();
  const session = useSession();
  const pop = usePop();
  const mounted = useMounted();
  const feedback = useFeedback();
  const { runWithFeedback, openDialog } = feedback;
  // Built by a function so that the form is derived from the data once and not at each render.
  const [form, setForm] = useState<ItemForm>(() => itemFormOf(data, itemId, isPackage));
  // The form as it opened: an edit's save writes only what was changed from it.
  const [opened] = useState(form);
  // What the switch shows, which may differ from what is stored until a save succeeds.
  const [hidden, setHidden] = useState(data.item?.archived ?? false);
  // The hidden flag as last known to be stored. Save compares the switch with it and skips the
  // second call when they agree.
  const [storedHidden, setStoredHidden] = useState(data.item?.archived ?? false);
  // The product's id once it exists: null for a new product until its first successful createItem,
  // and then the id from that answer.
  const [savedId, setSavedId] = useState<string | null>(itemId);
  // The key for the next added unit card. It only goes up, so a removed card's key is not handed
  // out again: opening with 2 units gives 2, then 3, even if card 2 is removed in between. This
  // needs the loaded units to have keys below their count.
  const [nextKey, setNextKey] = useState(form.extraUnits.length);
  const [busy, setBusy] = useState(false);
  // Decides whether the cost field, or a package's note about its cost, is drawn at all.
  const seesCost = session?.permissions.includes('purchasing.view') === true;
  // False for a new product. Once stock has moved, the cost field is locked, as it follows the
  // average of incoming stock, and the opening stock field goes away.
  const hasMovements = data.item?.hasMovements ?? false;
  // Merges into the latest form, so two patches to different fields in one event both hold.
  const set = (patch: Partial<ItemForm>) => setForm((f) => ({ ...f, ...patch }));
  // Finds the unit by its key and not by its position, which shifts when a card above it is
  // removed.
  const setUnit = (key: number, patch: Partial<ExtraUnitForm>) => set({ extraUnits: form.extraUnits.map((u) => (u.key === key ? { ...u, ...patch } : u)) });
  // Used only in texts about the base unit; 'pcs' stands in while no unit is chosen or the chosen
  // one is not in the list.
  const baseCode = data.units.find((u) => u.id === form.unitId)?.code ?? 'pcs';

  const addComponent = async () => {
    const row = await openDialog<StockItemRow>((close) => <StockItemPicker close={close} />);
    // Nothing is added when the picker closes without a choice or the screen has gone in the
    // meantime.
    if (!row || !mounted()) return;
    // The duplicate check runs on the form as it is now, not as it was when the picker opened. A
    // variant already in the package leaves the form untouched, keeping its quantity; a new one
    // starts at '1'. Variants must stay unique because the rows are keyed, changed and removed by
    // variantId.
    setForm((f) =>
      f.components.some((c) => c.variantId === row.variant_id)
        ? f
        : { ...f, components: [...f.components, { label: stockVariantLabel(row), qtyText: '1', unitCode: row.unit_code, variantId: row.variant_id }] },
    );
  };

  // Saves the product and, where needed, its hidden flag, and closes the screen only if the whole
  // succeeded.
  const save = async () => {
    // Disables the save button until the calls have ended, so a second tap cannot start another
    // save.
    setBusy(true);
    const saved = await runWithFeedback(async () => {
      // A product saved once but not yet hidden is saved again as the same product.
      const draft = buildItemDraft({ ...form, itemId: savedId });
      // The read part is made from the form as it opened, not from the edited one, also when
      // saving a second time.
      const answer = await client.call('catalog.createItem', { ...draft, read: itemReadOf(data, opened) });
      // Kept before the hidden flag is sent: if that next call fails, the following save carries
      // this id and does not create a second product.
      if (mounted()) setSavedId(answer.itemId);
      // savedId is still the value from the render that started this save, so the line above does
      // not affect it here. A product created by this very call therefore skips the step, and its
      // editor offers no hidden switch anyway.
      if (savedId !== null && hidden !== storedHidden) {
        await client.call('catalog.setItemArchived', { itemId: answer.itemId, hidden });
        // Set only after the call went through; after a failure the two values still differ, and
        // the next save tries again.
        if (mounted()) setStoredHidden(hidden);
      }
      return answer;
    });
    // If the user left during the save, the notice and the pop are skipped, as a pop now could
    // close another screen.
    if (!mounted()) return;
    setBusy(false);
    // Undefined means there is no saved product to return; the form stays open with its content
    // for another try.
    if (saved === undefined) return;
    showSaveNotice(feedback, saved, 'Barang disimpan');
    // Hands the id to the opener, which for a new product has not known it until now.
    pop(saved.itemId);
  };

  // Only asks for a decimal keypad. The input is still kept as text and is turned into numbers
  // when the draft is built.
  const decimal = { inputMode: 'decimal' as const };
  return (
    <MaxWidthBox maxWidth={760}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={isPackage ? 'Nama paket' : 'Nama barang'}
          placeholder={isPackage ? 'mis. Paket Hemat' : undefined}
          autoFocus={itemId === null}
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'item-name', maxLength: 120 } }}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            fullWidth
            label="SKU (opsional)"
            value={form.sku}
            onChange={(e) => set({ sku: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 40, 'data-testid': 'item-sku' } }}
          />
          <TextField
            fullWidth
            label="Barcode (opsional)"
            value={form.barcode}
            onChange={(e) => set({ barcode: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 40, 'data-testid': 'item-barcode' } }}
          />
        </Box>
        <TextField select label="Kategori" value={form.categoryId ?? ''} onChange={(e) => set({ categoryId: e.target.value === '' ? null : e.target.value })}>
          <MenuItem value="">Tanpa kategori</MenuItem>
          {data.categories.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label="Satuan" value={form.unitId ?? ''} onChange={(e) => set({ unitId: e.target.value === '' ? null : e.target.value })}>
          {data.units.map((u) => (
            <MenuItem key={u.id} value={u.id}>{`${u.name} (${u.code})`}</MenuItem>
          ))}
        </TextField>
        <MoneyField label={isPackage ? 'Harga jual paket' : 'Harga jual'} value={form.sellText} onChange={(t) => set({ sellText: t })} testId="item-sell" />
        {isPackage ? (
          <>
            <SectionHeader
              title="Isi paket"
              trailing={
                <Button startIcon={<AddIcon />} data-testid="item-add-component" onClick={() => void addComponent()}>
                  Tambah isi
                </Button>
              }
            />
            {form.components.length === 0 && <Typography color="text.secondary">Belum ada isi. Pilih barang yang masuk ke paket ini.</Typography>}
            {form.components.map((c) => (
              <PackageComponentRow
                key={c.variantId}
                component={c}
                onQty={(qtyText) => set({ components: form.components.map((x) => (x.variantId === c.variantId ? { ...x, qtyText } : x)) })}
                onRemove={() => set({ components: form.components.filter((x) => x.variantId !== c.variantId) })}
              />
            ))}
            {seesCost && (
              <Typography variant="body2" color="text.secondary">
                Harga modal paket dihitung dari harga modal isinya.
              </Typography>
            )}
          </>
        ) : (
          <>
            {seesCost && (
              <MoneyField
                label="Harga modal"
                value={form.costText}
                onChange={(t) => set({ costText: t })}
                disabled={hasMovements}
                helperText={hasMovements ? 'Mengikuti rata-rata stok masuk' : 'Dipakai untuk laba & nilai stok'}
                testId="item-cost"
              />
            )}
            <TextField
              label="Stok minimum (pengingat)"
              placeholder="kosong = tidak diingatkan"
              value={form.minText}
              onChange={(e) => set({ minText: e.target.value })}
              slotProps={{ htmlInput: { ...decimal, 'data-testid': 'item-min' } }}
            />
            {!hasMovements && (
              <TextField
                label="Stok awal"
                placeholder="jumlah barang yang ada sekarang"
                value={form.openingText}
                onChange={(e) => set({ openingText: e.target.value })}
                slotProps={{ htmlInput: { ...decimal, 'data-testid': 'item-opening' } }}
              />
            )}
            <SectionHeader
              title="Satuan lain (opsional)"
              trailing={
                <Button
                  startIcon={<AddIcon />}
                  data-testid="item-add-unit"
                  onClick={() => {
                    // The new card starts without a stored id or unit. Its unit list leaves out
                    // the product's base unit, so the extra unit cannot be picked as the same one.
                    set({ extraUnits: [...form.extraUnits, { key: nextKey, id: null, unitId: null, factorText: '', priceText: '', barcodeText: '' }] });
                    setNextKey((k) => k + 1);
                  }}
                >
                  Tambah satuan
                </Button>
              }
            />
            {form.extraUnits.length === 0 && (
              <Typography
                variant="body2"
                color="text.secondary"
              >{`Mis. jual per karton isi 12 ${baseCode}. Stok tetap dihitung dalam ${baseCode}.`}</Typography>
            )}
            {form.extraUnits.map((u, index) => (
              <ExtraUnitCard
                key={u.key}
                unit={u}
                index={index}
                units={data.units.filter((x) => x.id !== form.unitId)}
                baseCode={baseCode}
                onChange={(patch) => setUnit(u.key, patch)}
                onRemove={() => set({ extraUnits: form.extraUnits.filter((x) => x.key !== u.key) })}
              />
            ))}
          </>
        )}
        <FormControlLabel control={<Switch checked={form.taxable} onChange={(e) => set({ taxable: e.target.checked })} />} label="Kena pajak" />
        {itemId !== null && (
          <FormControlLabel
            control={<Switch checked={hidden} data-testid="item-hidden" onChange={(e) => setHidden(e.target.checked)} />}
            label="Sembunyikan (tidak dijual lagi)"
          />
        )}
        <Button variant="contained" disabled={busy} data-testid="item-save" onClick={() => void save()}>
          Simpan
        </Button>
      </Box>
    </MaxWidthBox>
  );
}

// "Layanan baru" / "Ubah layanan": one care service with its options, level prices, buffers and switches.
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { showSaveNotice } from 'zenbri_mobile_ui/src/saveNotice';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { CareServiceVariant, ServiceEditorView } from '../services';
import { serviceSaveArgs, type LevelFields, type ServiceForm, type VariantDraft } from './careServiceRules';
import { LevelBlock, minutesField, ServiceOptionCard, ServiceSwitches, VariantChoiceDialog } from './serviceEditorSections';
import { ServiceMaterialsScreen } from './ServiceMaterialsScreen';

/**
 * Stands for null in the two select fields, whose items need a string value. It is turned back
 * into null on change and must not reach the form, where it would pass for a real category or
 * resource kind.
 */
const NO_CHOICE = '-';

/**
 * Turns the stored level prices into text fields keyed by level number. Object.entries gives the
 * keys as strings, hence the Number calls. An entry of { price: 75000, durationMin: null } under
 * "2" fills price[2] from 75000 and leaves duration[2] blank. A null variant gives two empty
 * records.
 */
function levelFieldsOf(variant: CareServiceVariant | null): LevelFields {
  const price: Record<number, string> = {};
  const duration: Record<number, string> = {};
  for (const [level, entry] of Object.entries(variant?.levelPrices ?? {})) {
    price[Number(level)] = fillAmountField(entry.price);
    // A missing duration becomes blank text, not "0", so it stays different from a duration that
    // was really set.
    duration[Number(level)] = entry.durationMin === null ? '' : String(entry.durationMin);
  }
  return { price, duration };
}

/**
 * Builds the text form for a new or a stored service. Prices per option go into options, while a
 * service with just its default variant keeps its price and duration in the top fields and its
 * level prices in single.
 */
function initialForm(view: ServiceEditorView, nextKey: () => number): ServiceForm {
  const s = view.service;
  // The key comes from the counter and not from the variant id, because an option that was just
  // added has no id yet. The loose comparison with null covers both a missing variant and a
  // variant without its own duration.
  const draft = (v: CareServiceVariant | null, name = '', price = 0): VariantDraft => ({
    key: nextKey(),
    variantId: v?.id ?? null,
    name,
    price: fillAmountField(price),
    duration: v?.durationMin == null ? '' : String(v.durationMin),
    levels: levelFieldsOf(v),
  });
  // A new service starts with the first category, if there is one, 30 minutes and a blank price.
  // It has no options, so the single price field is what the user sees.
  if (!s) {
    return {
      itemId: null,
      name: '',
      categoryId: view.categories[0]?.id ?? null,
      duration: '30',
      price: '',
      bufferBefore: '0',
      bufferAfter: '0',
      rebookDays: '',
      resourceKind: null,
      needsConsent: false,
      publicPrice: false,
      active: true,
      options: [],
      single: draft(null),
    };
  }
  // A service whose only variant is the default one is shown without options. If that variant
  // sells at 60000, the top price field is filled from 60000 and options is empty. With three
  // named variants options gets three drafts, each with its own price, and the top price is filled
  // from 0 and not shown.
  const only = s.hasOnlyDefaultVariant ? s.variants[0] : null;
  return {
    itemId: s.itemId,
    name: s.name,
    categoryId: s.categoryId,
    duration: String(s.durationMin),
    price: fillAmountField(only?.sellPrice ?? 0),
    bufferBefore: String(s.bufferBeforeMin),
    bufferAfter: String(s.bufferAfterMin),
    rebookDays: s.rebookDays === null ? '' : String(s.rebookDays),
    resourceKind: s.resourceKind,
    needsConsent: s.needsConsent,
    publicPrice: s.publicPrice,
    active: s.active,
    options: only ? [] : s.variants.map((v) => draft(v, v.name, v.sellPrice)),
    single: only ? { ...draft(only), duration: '' } : draft(null),
  };
}

/** The definition as the editor opened with it; none when what was stored does not read as a form would send it. */
function openedRead(rows: NonNullable<ServiceEditorView['service']>['rows'], opened: ServiceForm, levelCount: number) {
  try {
    // Runs the opened form through the same conversion as the current one, so both definitions
    // have the same shape and can be compared.
    return { rows, definition: serviceSaveArgs(opened, levelCount).definition };
  } catch {
    // The save still goes ahead in this case, only without anything to compare with.
    return null;
  }
}

/**
 * Loads the view, copies it into an editable form and keeps a second copy as it was opened. The
 * save validates the form and sends both, then closes with the id of the saved service. Materials
 * are kept on a screen of their own that works on stored variants.
 */
export function ServiceEditorScreen({ itemId }: { itemId: string | null }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const pop = usePop();
  const mounted = useMounted();
  // The counter only goes up and lives as long as the screen, so a removed option's key is not
  // used again. Using the list position instead would hand one card's state to its neighbour after
  // a removal.
  const keys = useRef(0);
  const { loaded } = useLoaded(() => client.call('care.serviceEditorView', { itemId }), [client, itemId]);
  const view = loaded.kind === 'ready' ? loaded.value : null;
  const [form, setForm] = useState<ServiceForm | null>(null);
  // The service as the editor opened with it: the save writes only what was changed from it.
  const [opened, setOpened] = useState<ServiceForm | null>(null);
  const [saving, setSaving] = useState(false);
  // Runs once the view has loaded and again for each new view object, which replaces the form
  // together with any edits in it. Both states start from the same object, so form must be
  // replaced and not changed in place.
  useEffect(() => {
    if (!view) return;
    const first = initialForm(view, () => ++keys.current);
    setForm(first);
    setOpened(first);
  }, [view]);

  const title = itemId ? 'Ubah layanan' : 'Layanan baru';
  // The form is still null in the render between the view arriving and the effect filling it. This
  // early return has to stay below all hooks, since React needs them to run in the same order
  // every time.
  if (!view || !form) {
    return (
      <PageScaffold title={title} back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const levels = view.levels;
  // Starts from the form of this render, so of two calls in one handler the second would undo the
  // first. Changes that belong together go into one patch.
  const set = (change: Partial<ServiceForm>) => setForm({ ...form, ...change });
  const setOption = (i: number, change: Partial<VariantDraft>) => set({ options: form.options.map((o, j) => (j === i ? { ...o, ...change } : o)) });
  const addOption = () => {
    // The top price field disappears as soon as there is an option, so the first option takes over
    // its text: with "60.000" typed there, option one starts at "60.000" and option two blank. The
    // top text is kept and shows again when the last option is removed.
    const first = form.options.length === 0;
    const option: VariantDraft = {
      key: ++keys.current,
      variantId: null,
      name: '',
      price: first ? form.price : '',
      duration: '',
      levels: { price: {}, duration: {} },
    };
    set({ options: [...form.options, option] });
  };
  // A stored category may be absent from the list the view offers. Such an id counts as no
  // category.
  const known = (categoryId: string | null) => categoryId !== null && view.categories.some((c) => c.id === categoryId);
  const categoryKnown = known(form.categoryId);

  // Checks the form first, then sends it. A form that cannot be read shows its error and returns
  // before saving is set, so the button stays usable.
  const save = async () => {
    let args;
    try {
      // Sends null for a category that is not in the list, which matches the "Tanpa kategori" the
      // field is showing.
      args = serviceSaveArgs({ ...form, categoryId: categoryKnown ? form.categoryId : null }, levels.length);
    } catch (e) {
      feedback.showErrorMessage(e);
      return;
    }
    // The opened form gets the same category treatment as the current one. If the stored category
    // is not listed, both sides become null, so a field the user never touched does not look like
    // a change.
    const read =
      view.service && opened
        ? openedRead(view.service.rows, { ...opened, categoryId: known(opened.categoryId) ? opened.categoryId : null }, levels.length)
        : null;
    setSaving(true);
    const saved = await feedback.runWithFeedback(() => client.call('care.saveService', { ...args, read }));
    // Everything after this point touches the screen, so it is skipped if the user left during the
    // save. The button is released before the result is checked, which lets a failed save be tried
    // again.
    if (!mounted()) return;
    setSaving(false);
    if (saved === undefined) return;
    showSaveNotice(feedback, saved, 'Layanan disimpan');
    // Hands the id to the opener, which for a new service could not have known it before.
    pop(saved.itemId);
  };

  // Works on the variants of the loaded view and not on the form, because materials are opened by
  // variant id and an option just added has none until it is saved.
  const openVariantMaterials = async () => {
    const service = view.service;
    if (!service || service.variants.length === 0) return;
    // A single variant needs no question, so the choice dialog opens only for two or more.
    const variant =
      service.variants.length === 1
        ? service.variants[0]
        : await feedback.openDialog<CareServiceVariant>((close) => <VariantChoiceDialog variants={service.variants} close={close} />);
    // The dialog can close without a choice, and the screen can be gone by the time it does.
    if (!variant || !mounted()) return;
    // A variant "Panjang" of "Creambath" gives "Creambath - Panjang"; an unnamed variant uses the
    // service name alone.
    const label = variant.name === '' ? service.name : `${service.name} - ${variant.name}`;
    await navigator.push(<ServiceMaterialsScreen variantId={variant.id} label={label} />);
  };

  const heading = (text: string): ReactNode => (
    <Typography variant="subtitle1" sx={{ fontWeight: 600, mt: 2 }}>
      {text}
    </Typography>
  );
  // The single price and its level block show only while there are no options; with options, each
  // card carries its own. A null resource kind is offered as "Ikut kategori", meaning the category
  // decides. The materials row needs a stored service as well as the right to manage materials, so
  // it is missing while a new service is being made.
  return (
    <PageScaffold title={title} back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Nama layanan"
            value={form.name}
            onChange={(e) => set({ name: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'service-name', maxLength: 120 } }}
          />
          <TextField
            select
            label="Kategori"
            value={categoryKnown ? form.categoryId : NO_CHOICE}
            onChange={(e) => set({ categoryId: e.target.value === NO_CHOICE ? null : e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'service-category' } }}
          >
            <MenuItem value={NO_CHOICE}>Tanpa kategori</MenuItem>
            {view.categories.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                <Box component="span" sx={clampLines(1)}>
                  {c.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            {minutesField('Durasi', form.duration, (t) => set({ duration: t }), 'service-duration')}
            {form.options.length === 0 && (
              <Box sx={{ flex: '2 1 180px' }}>
                <MoneyField label="Harga" value={form.price} onChange={(t) => set({ price: t })} testId="service-price" />
              </Box>
            )}
          </Box>
          {form.options.length === 0 && (
            <LevelBlock levels={levels} keyPart="single" fields={form.single.levels} onChange={(f) => set({ single: { ...form.single, levels: f } })} />
          )}
          {heading('Pilihan harga')}
          <Typography variant="body2" color="text.secondary" sx={{ mt: -1.5 }}>
            Mis. panjang rambut Pendek / Sedang / Panjang, atau pijat 60 / 90 / 120 menit. Kosong = satu harga.
          </Typography>
          {form.options.map((o, i) => (
            <ServiceOptionCard
              key={o.key}
              option={o}
              index={i}
              levels={levels}
              onChange={(change) => setOption(i, change)}
              onRemove={() => set({ options: form.options.filter((_, j) => j !== i) })}
            />
          ))}
          <Button startIcon={<AddIcon />} data-testid="variant-add" onClick={addOption} sx={{ alignSelf: 'flex-start' }}>
            Tambah pilihan
          </Button>
          {levels.length === 0 && (
            <Typography variant="body2" color="text.secondary">
              Harga per level petugas bisa diatur setelah level dibuat di Pengaturan → Level petugas.
            </Typography>
          )}
          {heading('Jadwal & ruang')}
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            {minutesField('Jeda sebelum', form.bufferBefore, (t) => set({ bufferBefore: t }), 'service-buffer-before')}
            {minutesField('Jeda sesudah', form.bufferAfter, (t) => set({ bufferAfter: t }), 'service-buffer-after')}
            {minutesField('Ingat kembali', form.rebookDays, (t) => set({ rebookDays: t }), 'service-rebook', 'hari', 'kosong = tidak')}
          </Box>
          <TextField
            select
            label="Butuh ruang / bed / kursi / alat"
            value={form.resourceKind ?? NO_CHOICE}
            onChange={(e) => set({ resourceKind: e.target.value === NO_CHOICE ? null : e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'service-resource' } }}
          >
            <MenuItem value={NO_CHOICE}>Ikut kategori</MenuItem>
            {view.resourceKinds.map((k) => (
              <MenuItem key={k.code} value={k.code}>
                {k.label}
              </MenuItem>
            ))}
          </TextField>
          <ServiceSwitches
            siteName={view.siteName}
            needsConsent={form.needsConsent}
            publicPrice={form.publicPrice}
            active={form.active}
            onChange={(change) => set(change)}
          />
          {view.service && view.canManageMaterials && (
            <ListItemButton data-testid="service-materials" onClick={() => void openVariantMaterials()} sx={{ px: 0 }}>
              <ListItemText primary="Bahan per layanan" secondary="Mis. cat rambut 60 ml, dipotong dari stok saat dibayar" />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          <Button variant="contained" size="large" fullWidth data-testid="service-save" disabled={saving} onClick={() => void save()}>
            {saving ? 'Menyimpan…' : 'Simpan'}
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

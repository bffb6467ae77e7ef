// The service editor's parts: the minutes field, the level prices, one price option, the switches
// and the choice of option whose materials to open. The editor holds the form; these only show it.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import type { CareServiceVariant } from '../services';
import type { LevelFields, ServiceForm, VariantDraft } from './careServiceRules';

/**
 * Returns a TextField element and is called as a plain function, not used as a component. The
 * value stays text: each keystroke loses what is not a digit and is cut to five digits, so "1a2"
 * becomes "12", "-5" becomes "5" and "123456" becomes "12345". An emptied field passes on '',
 * which the caller has to accept. `hint` is a placeholder, so it shows only while the value is
 * empty.
 */
export const minutesField = (label: string, value: string, onChange: (v: string) => void, testId: string, suffix = 'mnt', hint?: string) => (
  <TextField
    label={label}
    value={value}
    placeholder={hint}
    onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 5))}
    slotProps={{
      htmlInput: { inputMode: 'numeric', 'data-testid': testId },
      input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
    }}
    sx={{ flex: '1 1 120px' }}
  />
);

/**
 * Holds no state. An edit calls `onChange` with a full copy of `fields` in which one level's price
 * or duration is replaced, so the other levels and the other half of the object are carried over.
 * A caller that kept an old `fields` would lose earlier edits.
 */
export function LevelBlock({
  levels,
  keyPart,
  fields,
  onChange,
}: {
  levels: string[];
  /**
   * Goes into the test ids to keep blocks on one screen apart: with '0' the first level's price is
   * `level-price-0-1`.
   */
  keyPart: string;
  fields: LevelFields;
  onChange: (f: LevelFields) => void;
}) {
  // Without levels the caption must go too, or it would stand over an empty block.
  if (levels.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <Typography variant="caption" color="text.secondary">
        Harga per level petugas (kosong = harga biasa)
      </Typography>
      {levels.map((name, i) => {
        // Levels are numbered from 1 by their place in `levels`, so the first name reads and
        // writes `fields.price[1]`. The order of the names therefore decides whose price is shown;
        // a level with no entry yet shows an empty field.
        const n = i + 1;
        return (
          <Box key={n} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 2 }}>
              <MoneyField
                label={name}
                value={fields.price[n] ?? ''}
                onChange={(t) => onChange({ ...fields, price: { ...fields.price, [n]: t } })}
                testId={`level-price-${keyPart}-${n}`}
              />
            </Box>
            {minutesField(
              'Durasi',
              fields.duration[n] ?? '',
              (t) => onChange({ ...fields, duration: { ...fields.duration, [n]: t } }),
              `level-duration-${keyPart}-${n}`,
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One labelled switch. `onChange` receives the new state, not the event, so callers can put it
 * straight into their change object.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'data-testid': testId } as object }} />
    </Box>
  );
}

/**
 * Each edit reports just the field that changed, so the parent has to merge the change into the
 * draft it holds. Level edits are the exception in depth: they send the whole `levels` object,
 * which a shallow merge can put in place as it is.
 */
export function ServiceOptionCard(p: {
  option: VariantDraft;
  /**
   * Used for test ids here and, as text, for the key part of the level block; the card never uses
   * it to look anything up.
   */
  index: number;
  levels: string[];
  onChange: (change: Partial<VariantDraft>) => void;
  onRemove: () => void;
}) {
  const { option: o, index: i } = p;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            fullWidth
            label="Nama pilihan"
            value={o.name}
            onChange={(e) => p.onChange({ name: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': `variant-name-${i}`, maxLength: 60 } }}
          />
          <Tooltip title="Hapus pilihan">
            <IconButton aria-label="Hapus pilihan" data-testid={`variant-remove-${i}`} onClick={p.onRemove}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Box sx={{ flex: '2 1 160px' }}>
            <MoneyField label="Harga" value={o.price} onChange={(t) => p.onChange({ price: t })} testId={`variant-price-${i}`} />
          </Box>
          {minutesField('Durasi', o.duration, (t) => p.onChange({ duration: t }), `variant-duration-${i}`, 'mnt', 'ikut layanan')}
        </Box>
        <LevelBlock levels={p.levels} keyPart={String(i)} fields={o.levels} onChange={(f) => p.onChange({ levels: f })} />
      </CardContent>
    </Card>
  );
}

/**
 * The three switches share one `onChange`, and each sends an object with its own key alone, such
 * as `{ active: false }`. The parent merges it into the form; sending all three would risk writing
 * back stale values.
 */
export function ServiceSwitches(p: {
  siteName: string;
  needsConsent: boolean;
  publicPrice: boolean;
  active: boolean;
  onChange: (change: Partial<Pick<ServiceForm, 'needsConsent' | 'publicPrice' | 'active'>>) => void;
}) {
  return (
    <Box>
      <SwitchRow
        title="Perlu persetujuan pelanggan"
        subtitle="Untuk tindakan seperti bleaching, peeling, atau sulam"
        checked={p.needsConsent}
        onChange={(v) => p.onChange({ needsConsent: v })}
        testId="service-consent"
      />
      <SwitchRow
        title={`Tampil di ${p.siteName}`}
        subtitle={'Harga "mulai dari" di halaman toko'}
        checked={p.publicPrice}
        onChange={(v) => p.onChange({ publicPrice: v })}
        testId="service-public"
      />
      <SwitchRow
        title="Aktif"
        subtitle="Mati = disembunyikan dari antrean dan kasir"
        checked={p.active}
        onChange={(v) => p.onChange({ active: v })}
        testId="service-active"
      />
    </Box>
  );
}

/** The option whose materials to open, for a service with more than one. */
export function VariantChoiceDialog({ variants, close }: { variants: readonly CareServiceVariant[]; close: (variant: CareServiceVariant | null) => void }) {
  // There is no closed state: the dialog is open as long as it is rendered. It reports once
  // through `close`, with the tapped option or with null when dismissed, and the caller must treat
  // null as no choice.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Bahan untuk pilihan</DialogTitle>
      <List>
        {variants.map((v) => (
          <ListItemButton key={v.id} data-testid={`materials-variant-${v.name}`} onClick={() => close(v)}>
            <ListItemText primary={v.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

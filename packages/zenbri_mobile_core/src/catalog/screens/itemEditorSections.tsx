// The item editor's repeated rows: one content line of a package and one extra sale unit. The
// editor holds the form; these only show a row and hand its changes back.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ItemEditorData } from '../services';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import type { ComponentForm, ExtraUnitForm } from './stockRules';

/**
 * Shared by the quantity and factor fields. It asks a touch device for a keypad with a decimal key
 * but checks nothing, so the text handed back can still be unreadable as a number. The const
 * assertion keeps the literal type that the input's inputMode property expects.
 */
const decimal = { inputMode: 'decimal' as const };

/**
 * Keeps no state: the field shows qtyText and hands back the raw text on every keystroke. The
 * caller must store that text and render again, or the typing does not show. Passing text and not
 * a number lets half-typed input such as "2," survive.
 */
export function PackageComponentRow(p: { component: ComponentForm; onQty: (qtyText: string) => void; onRemove: () => void }) {
  const c = p.component;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid={`component-${c.variantId}`}>
      <Typography sx={{ flex: 1, minWidth: 0, ...clampLines(2) }}>{c.label}</Typography>
      <TextField
        label="Jumlah"
        size="small"
        sx={{ width: 110, flexShrink: 0 }}
        value={c.qtyText}
        onChange={(e) => p.onQty(e.target.value)}
        slotProps={{ htmlInput: decimal, input: { endAdornment: <InputAdornment position="end">{c.unitCode ?? ''}</InputAdornment> } }}
      />
      <Tooltip title="Hapus isi">
        <IconButton aria-label="Hapus isi" onClick={p.onRemove}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * A controlled card like the row above, with four editable fields that share one callback. A unit
 * not chosen yet is passed to the select as '', which keeps it controlled from the first render.
 */
export function ExtraUnitCard(p: {
  unit: ExtraUnitForm;
  /**
   * Goes into the test ids alone; the callbacks do not pass it on, so the caller must bind each of
   * them to its own row.
   */
  index: number;
  /** The units it may be: all but the item's own. */
  units: ItemEditorData['units'];
  /**
   * Shown after the factor to tell what it counts: with "pcs", a factor of 12 reads as 12 pcs in
   * one of this unit.
   */
  baseCode: string;
  /**
   * A patch holds just the field that changed, for example { factorText: '12' }, so the caller has
   * to merge it into the unit; replacing the unit would lose the other fields.
   */
  onChange: (patch: Partial<ExtraUnitForm>) => void;
  onRemove: () => void;
}) {
  const { unit: u, index, baseCode } = p;
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid={`extra-unit-${index}`}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          fullWidth
          size="small"
          label="Satuan"
          value={u.unitId ?? ''}
          onChange={(e) => p.onChange({ unitId: e.target.value })}
          slotProps={{ htmlInput: { 'data-testid': `extra-unit-${index}-unit` } }}
        >
          {p.units.map((x) => (
            <MenuItem key={x.id} value={x.id}>{`${x.name} (${x.code})`}</MenuItem>
          ))}
        </TextField>
        <Tooltip title="Hapus satuan">
          <IconButton aria-label="Hapus satuan" onClick={p.onRemove}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          label="Isi per satuan"
          value={u.factorText}
          onChange={(e) => p.onChange({ factorText: e.target.value })}
          slotProps={{
            htmlInput: { ...decimal, 'data-testid': `extra-unit-${index}-factor` },
            input: { endAdornment: <InputAdornment position="end">{baseCode}</InputAdornment> },
          }}
        />
        <MoneyField label="Harga (kosong = otomatis)" value={u.priceText} onChange={(t) => p.onChange({ priceText: t })} />
      </Box>
      <TextField
        size="small"
        label="Barcode satuan ini (opsional)"
        value={u.barcodeText}
        onChange={(e) => p.onChange({ barcodeText: e.target.value })}
        slotProps={{ htmlInput: { maxLength: 40 } }}
      />
    </Card>
  );
}

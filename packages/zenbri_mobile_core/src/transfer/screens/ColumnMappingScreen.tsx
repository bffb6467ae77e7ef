// "Pasangkan kolom": each column of the file paired with a column of the import, or "Tidak dipakai".
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { ImportPreview } from '../services';

const UNUSED = '';

/** Pops the chosen pairing, one entry per file column; leaving without "Lanjut" pops nothing. */
export function ColumnMappingScreen({
  preview,
  mapping,
  kind,
}: {
  preview: ImportPreview;
  mapping: readonly (string | null)[];
  kind: 'customers' | 'products';
}) {
  const pop = usePop();
  const [chosen, setChosen] = useState<(string | null)[]>([...mapping]);
  const missing = preview.columns.filter((c) => c.required && !chosen.includes(c.key)).map((c) => c.label);
  const twice = preview.columns.filter((c) => chosen.filter((k) => k === c.key).length > 1).map((c) => c.label);
  return (
    <PageScaffold title={kind === 'products' ? 'Pasangkan kolom produk' : 'Pasangkan kolom'} back>
      <MaxWidthBox maxWidth={640}>
        <Box sx={{ p: 2 }} data-testid="import-pairing">
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            Pilih kolom Zenbri untuk tiap kolom file. Yang tidak perlu, pilih Tidak dipakai. Pasangan ini diingat untuk impor berikutnya.
          </Typography>
          {preview.header.map((title, j) => (
            <TextField
              key={`${j}-${title}`}
              select
              fullWidth
              margin="dense"
              label={title || `Kolom ${j + 1}`}
              value={chosen[j] ?? UNUSED}
              slotProps={{ htmlInput: { 'data-testid': `import-map-${j}` }, select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              onChange={(e) => setChosen(chosen.map((k, i) => (i === j ? e.target.value || null : k)))}
            >
              <MenuItem value={UNUSED}>Tidak dipakai</MenuItem>
              {preview.columns.map((c) => (
                <MenuItem key={c.key} value={c.key}>
                  {c.required ? `${c.label} *` : c.label}
                </MenuItem>
              ))}
            </TextField>
          ))}
          {missing.map((label) => (
            <Typography key={label} color="error" variant="body2" sx={{ mt: 1 }}>
              {`Kolom wajib ${label} belum dipasangkan.`}
            </Typography>
          ))}
          {twice.map((label) => (
            <Typography key={label} color="error" variant="body2" sx={{ mt: 1 }}>
              {`Dua kolom file dipasangkan ke ${label}. Pilih salah satu.`}
            </Typography>
          ))}
          <Button
            variant="contained"
            fullWidth
            sx={{ mt: 2 }}
            data-testid="import-pair-done"
            disabled={missing.length > 0 || twice.length > 0}
            onClick={() => pop(chosen)}
          >
            Lanjut
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

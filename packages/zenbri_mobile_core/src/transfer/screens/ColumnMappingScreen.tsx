// "Pasangkan kolom": each column of the file paired with a column of the import, or "Tidak dipakai".
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import type { ImportPreview } from '../services';
import { mappingErrors } from './importPreviewRules';

/**
 * Stands for "no pairing" inside the select only. The stored mapping uses null: null is turned
 * into UNUSED for the value, and onChange turns it back, so UNUSED never ends up in the result
 * that is popped.
 */
const UNUSED = '';

/** Pops the chosen pairing, one entry per file column; leaving by the back action pops nothing. */
export function ColumnMappingScreen({ preview, mapping }: { preview: ImportPreview; mapping: readonly (string | null)[] }) {
  const pop = usePop();
  // A copy of the mapping handed in, so edits stay local until the button pops them and the
  // caller's array is never changed. Later changes to the prop are not taken over.
  const [chosen, setChosen] = useState<(string | null)[]>([...mapping]);
  // Worked out afresh on each render from the current choice and not kept in state, so the
  // messages and the disabled button cannot lag behind a selection.
  const errors = mappingErrors(preview.columns, chosen);
  // A lookup of the required keys for the "Wajib" chip. The chip follows the chosen key, not the
  // file column: it moves along when 'phone' is moved from column 1 to column 4.
  const required = new Set(preview.columns.filter((c) => c.required).map((c) => c.key));
  // Replaces position j and keeps the others, so the length and order still match the file's
  // columns. With ['name', 'phone', null], set(2, 'note') gives ['name', 'phone', 'note']. It does
  // not clear the same key elsewhere; duplicates are left for mappingErrors to report.
  const set = (j: number, key: string | null) => setChosen(chosen.map((k, i) => (i === j ? key : k)));
  // A column with no title and no value is left as it is.
  const shown = preview.header.map((title, j) => j).filter((j) => preview.header[j] !== '' || (preview.facts[j]?.samples.length ?? 0) > 0);
  return (
    <PageScaffold title="Pasangkan kolom" back>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="import-pairing">
          <Typography color="text.secondary">Pilih kolom Zenbri untuk tiap kolom di file Anda. Yang tidak perlu, pilih Tidak dipakai.</Typography>
          <Typography sx={{ fontWeight: 600 }}>{`${preview.title} · ${preview.total} baris data`}</Typography>
          {preview.headerBelow && (
            <Typography variant="body2">{`Judul kolom ditemukan di baris ${preview.headerRowNumber}. Baris di atasnya dilewati.`}</Typography>
          )}
          {shown.map((j) => {
            // j is the column's index in the file, not its place among the shown cards. Hidden
            // columns are filtered out after indexing, so facts, header and chosen all stay
            // aligned.
            const facts = preview.facts[j];
            // Folds a missing entry into null, so a mapping shorter than the header is shown as
            // unpaired.
            const key = chosen[j] ?? null;
            // The chip marks a guess only while it stands. With matchedKey 'phone', choosing
            // 'note' or "Tidak dipakai" removes it, and going back to 'phone' shows it again. The
            // null test keeps an unpaired column without a match from counting as guessed.
            const guessed = facts?.level === 'guess' && key !== null && key === facts.matchedKey;
            return (
              <Paper key={j} variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid={`import-col-${j}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                  <Typography sx={{ fontWeight: 700 }}>{preview.header[j] || '(kolom tanpa judul)'}</Typography>
                  {key !== null && required.has(key) && <Chip size="small" label="Wajib" />}
                  {guessed && <Chip size="small" color="warning" label="Tebakan, mohon dicek" data-testid={`import-guess-${j}`} />}
                </Box>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {`Contoh isi: ${facts && facts.samples.length > 0 ? facts.samples.join(' · ') : '(kosong)'}`}
                </Typography>
                <TextField
                  select
                  fullWidth
                  label="Kolom Zenbri"
                  value={key ?? UNUSED}
                  slotProps={{ htmlInput: { 'data-testid': `import-map-${j}` }, select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                  onChange={(e) => set(j, e.target.value === UNUSED ? null : e.target.value)}
                >
                  {preview.columns.map((c) => (
                    <MenuItem key={c.key} value={c.key}>
                      {`${c.label}${c.required ? ' (wajib)' : ''}${chosen.some((k, i) => i !== j && k === c.key) ? ' · sudah dipakai' : ''}`}
                    </MenuItem>
                  ))}
                  <MenuItem value={UNUSED}>Tidak dipakai</MenuItem>
                </TextField>
                {key === null && facts?.takenLabel && (
                  <Typography variant="body2" color="text.secondary">{`Kolom Zenbri ${facts.takenLabel} sudah dipasangkan ke kolom lain.`}</Typography>
                )}
                {key === null && facts?.level === 'ignored' && (
                  <Typography variant="body2" color="text.secondary">
                    Kolom harga modal diabaikan (butuh akses &quot;Lihat harga modal&quot;).
                  </Typography>
                )}
              </Paper>
            );
          })}
          {errors.map((text) => (
            <Typography key={text} color="error" variant="body2">
              {text}
            </Typography>
          ))}
          <Button
            variant="contained"
            fullWidth
            endIcon={<ArrowForwardIcon />}
            sx={{ minHeight: 48 }}
            data-testid="import-pair-done"
            disabled={errors.length > 0}
            onClick={() => pop(chosen)}
          >
            Lanjut ke pratinjau
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

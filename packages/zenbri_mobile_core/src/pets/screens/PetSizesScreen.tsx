// "Ukuran hewan per berat": the heaviest weight of each size class, per species, in kilograms.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { SpeciesSizeLimits } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { sizesPatchOf } from './petSizesRules';

/**
 * Edits the upper weight limits of the size classes for each species. The limits are loaded once
 * into two states: the species with their fields, which shape the form, and a flat map of the
 * typed texts. Saving turns the texts into a settings patch through sizesPatchOf, stores it with
 * the other pet settings and closes the screen. A text that cannot be read, or a refused save,
 * leaves the form open with the input intact.
 */
export function PetSizesScreen() {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  const { runWithFeedback, showMessage } = useFeedback();
  // Null until the limits have arrived; the form then has no fields and saving does nothing.
  const [species, setSpecies] = useState<SpeciesSizeLimits[] | null>(null);
  // Texts, not numbers, so that a half-typed "3," can stand in the field. Keys join species and
  // class, as in "CAT-S".
  const [texts, setTexts] = useState<Record<string, string>>({});

  useEffect(() => {
    void runWithFeedback(async () => {
      const loaded = await client.call('pets.loadSizeLimits');
      if (!mounted()) return;
      setSpecies(loaded);
      // Builds the same key as the fields below; if the two differed, the fields would stay empty.
      setTexts(Object.fromEntries(loaded.flatMap((s) => s.fields.map((f) => [`${s.species}-${f.code}`, f.kgText]))));
    });
  }, [client, mounted, runWithFeedback]);

  const save = async () => {
    // Without the loaded species there is nothing to read the texts against.
    if (species === null) return;
    // Returns either an error to show or a patch, and an error stops here before the service is
    // called.
    const read = sizesPatchOf(species, texts);
    if ('error' in read) {
      showMessage(read.error);
      return;
    }
    // The callback returns true because the call's own result is not used; done is then set only
    // when the save went through, and a failed save does not close the screen.
    const done = await runWithFeedback(async () => {
      await client.call('boarding.savePetSettings', { sections: read.patch });
      return true;
    }, 'Ukuran hewan disimpan');
    if (done && mounted()) navigator.pop();
  };

  return (
    <PageScaffold title="Ukuran hewan per berat" back>
      <MaxWidthBox maxWidth={640}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" color="text.secondary">
            Ukuran dipakai untuk memilih harga dan lama layanan otomatis. Isi batas berat terberat untuk tiap ukuran. Hewan kecil (kelinci, hamster, burung)
            selalu XS.
          </Typography>
          {species?.map((s) => (
            <Box key={s.species} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <SectionHeader title={s.label} />
              {s.fields.map((f) => {
                const key = `${s.species}-${f.code}`;
                return (
                  <TextField
                    key={key}
                    label={`${f.code} (${f.label}) sampai`}
                    value={texts[key] ?? ''}
                    onChange={(e) => {
                      // Keeps digits, dot and comma, so both "3.5" and "3,5" can be typed; "3,5
                      // kg" becomes "3,5". More than one separator still gets through and is left
                      // to the check on saving.
                      const value = e.target.value.replace(/[^\d.,]/g, '');
                      // Changes one key on top of the latest map, so the other fields keep their
                      // texts.
                      setTexts((t) => ({ ...t, [key]: value }));
                    }}
                    slotProps={{
                      input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> },
                      htmlInput: { 'data-testid': `size-${key}`, inputMode: 'decimal', maxLength: 10 },
                    }}
                  />
                );
              })}
              <Typography variant="body2" color="text.secondary">{`Lebih berat = ${s.aboveText}`}</Typography>
            </Box>
          ))}
          <Button fullWidth variant="contained" data-testid="sizes-save" onClick={() => void save()} sx={{ minHeight: 48 }}>
            Simpan
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

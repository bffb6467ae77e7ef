// The care profile's calendar colour and skills. The editor holds the form; these only show it.
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { CareStaffEditorView } from '../services';

/**
 * Returns a new list and leaves the given one untouched, since that one belongs to the editor's
 * form. Adding does not look for duplicates: it relies on the checkbox being ticked only from an
 * id not yet in the list. With ['a', 'b'], turning 'a' off gives ['b'].
 */
const toggled = (list: string[], id: string, on: boolean) => (on ? [...list, id] : list.filter((x) => x !== id));

/**
 * Keeps no state: a click only reports the palette string, and the check mark and outline move
 * once the caller passes the new `color` back. The match is an exact string comparison, so the
 * same colour in another letter case, or one outside the palette, leaves every circle unmarked.
 * The strings are also the React keys and must be distinct.
 */
export function StaffColorPicker({ palette, color, onColor }: { palette: CareStaffEditorView['palette']; color: string; onColor: (color: string) => void }) {
  return (
    <>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        Warna di kalender
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        {palette.map((c) => (
          <ButtonBase
            key={c}
            aria-label={`Warna ${c}`}
            data-testid={`staff-color-${c}`}
            onClick={() => onColor(c)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: c,
              color: '#fff',
              outline: color === c ? '3px solid' : 'none',
              outlineColor: 'text.primary',
              outlineOffset: 2,
            }}
          >
            {color === c && <CheckIcon />}
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}

/** Service categories and single services the person works on; none chosen means all. */
export function StaffSkillsSection(p: {
  categories: CareStaffEditorView['categories'];
  services: CareStaffEditorView['services'];
  /**
   * Categories and single services are two independent selections; ticking one does not touch the
   * other.
   */
  categoryIds: string[];
  itemIds: string[];
  /**
   * Carries only the list that changed, as the complete new list and not as a difference. The
   * receiver has to merge it into the form and leave the absent key alone: ticking 'c1' with
   * nothing chosen sends { categoryIds: ['c1'] }.
   */
  onChange: (change: { categoryIds?: string[]; itemIds?: string[] }) => void;
}) {
  // The accordion also appears when `services` is empty but ids are still chosen, so the count in
  // its heading stays visible.
  return (
    <>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        Keahlian
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: -1.5 }}>
        Kosong = bisa mengerjakan semua layanan.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {p.categories.map((c) => (
          <FormControlLabel
            key={c.id}
            label={
              <Box>
                <Typography>{c.name}</Typography>
                <Typography variant="body2" color="text.secondary">{`${c.serviceCount} layanan`}</Typography>
              </Box>
            }
            control={
              <Checkbox
                checked={p.categoryIds.includes(c.id)}
                onChange={(e) => p.onChange({ categoryIds: toggled(p.categoryIds, c.id, e.target.checked) })}
                slotProps={{ input: { 'data-testid': `staff-skill-cat-${c.name}` } as object }}
              />
            }
          />
        ))}
      </Box>
      {(p.services.length > 0 || p.itemIds.length > 0) && (
        <Accordion disableGutters variant="outlined">
          <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid="staff-skill-items">
            {`Layanan tertentu (${p.itemIds.length})`}
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
            {p.services.map((s) => (
              <FormControlLabel
                key={s.id}
                label={s.name}
                control={<Checkbox checked={p.itemIds.includes(s.id)} onChange={(e) => p.onChange({ itemIds: toggled(p.itemIds, s.id, e.target.checked) })} />}
              />
            ))}
          </AccordionDetails>
        </Accordion>
      )}
    </>
  );
}

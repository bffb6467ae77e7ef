// The searchable multiple choice of directory business types, in a bottom sheet; gives the chosen codes
// in the order they were chosen, or null when the sheet is dismissed.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';
import {
  chosenTypesAfterPick,
  isAtChoiceLimit,
  toggleTypeChoice,
  typePickerOptions,
  visibleTypes,
  type ChosenTypes,
  type TypeCatalogue,
  type TypePickerOptions,
} from './businessTypeSearch';
import { categoryLabel, groupOfTypeIn } from './profileForm';

/**
 * Keeps a draft of the chosen codes while the sheet is open and hands it over only when the done
 * button is pressed. `openBusinessTypePicker` derives the options from the current choice,
 * `openDirectoryTypePicker` shows the sheet through the feedback dialog, and the result travels
 * back as a promise. The draft and the search text live in the component, so closing the sheet
 * discards both. Null means dismissed, while an empty array means that the user chose to have no
 * types; callers must keep the two apart.
 */
export interface DirectoryTypePickerProps extends TypePickerOptions {
  readonly catalogue: TypeCatalogue;
  readonly close: (selection: string[] | null) => void;
}

/**
 * Rows are computed from the catalogue, the filter and the query, while the selection is stored by
 * code. A chosen code that the query hides therefore still counts in the button's number and is
 * still returned.
 */
export function DirectoryTypePicker({ catalogue, title, filter, selected, max, close }: DirectoryTypePickerProps) {
  // `selected` only seeds the draft; a later change of the prop does not reach an open sheet.
  const [selection, setSelection] = useState<readonly string[]>(selected);
  const [query, setQuery] = useState('');
  // Ticking a row changes none of these dependencies, so the list is not searched again on each
  // tap.
  const rows = useMemo(() => visibleTypes(catalogue, { filter, query }), [catalogue, filter, query]);
  // Counts the whole draft, hidden codes included. With `max` 2 and two codes chosen, each
  // unchecked row is disabled even when the search shows neither chosen one.
  const full = isAtChoiceLimit(selection, max);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { maxHeight: '85dvh', width: '100%', maxWidth: 640, mx: 'auto', borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}
    >
      <Stack spacing={1} sx={{ p: 2, minHeight: 0, flex: 1 }} data-testid="pp-type-picker">
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        <SearchField value={query} onChange={setQuery} placeholder="Cari, mis. londri, cuci motor, boba" ariaLabel="Cari jenis usaha" testId="pp-type-search" />
        {rows.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2 }} data-testid="pp-type-none">
            Tidak ada jenis usaha yang cocok
          </Typography>
        ) : (
          <List dense sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
            {rows.map((code) => {
              // Drives the tick, `aria-pressed` and the exemption from the limit, so a checked row
              // can be unticked while the list is full.
              const checked = selection.includes(code);
              const group = groupOfTypeIn(catalogue, code);
              return (
                <ListItemButton
                  key={code}
                  data-testid={`pp-pick-${code}`}
                  disabled={full && !checked}
                  onClick={() => setSelection((s) => toggleTypeChoice(s, code))}
                  aria-pressed={checked}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <Checkbox edge="start" checked={checked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
                  </ListItemIcon>
                  <ListItemText primary={categoryLabel(catalogue, code)} secondary={group === null ? undefined : categoryLabel(catalogue, group)} />
                </ListItemButton>
              );
            })}
          </List>
        )}
        <Button variant="contained" fullWidth size="large" data-testid="pp-pick-done" onClick={() => close([...selection])}>
          {`Pilih (${selection.length})`}
        </Button>
      </Stack>
    </Drawer>
  );
}

export function openDirectoryTypePicker(
  feedback: Pick<Feedback, 'openDialog'>,
  catalogue: TypeCatalogue,
  options: TypePickerOptions,
): Promise<string[] | null> {
  // The options are spread into the props, so `title`, `filter`, `selected` and `max` must keep
  // the names that the component expects.
  return feedback.openDialog<string[]>((close) => <DirectoryTypePicker catalogue={catalogue} {...options} close={close} />);
}

/** Opens the picker for the main or the extra types; the change to apply, or null when nothing changes. */
export async function openBusinessTypePicker(
  feedback: Pick<Feedback, 'openDialog'>,
  catalogue: TypeCatalogue,
  chosen: ChosenTypes,
  extra: boolean,
): Promise<ReturnType<typeof chosenTypesAfterPick> | null> {
  // Null options mean there is nothing to offer for this choice, and the function ends before a
  // sheet is opened.
  const options = typePickerOptions(catalogue, chosen, extra);
  if (options === null) return null;
  const picked = await openDirectoryTypePicker(feedback, catalogue, options);
  // Tests for null and not for emptiness: an empty array must go on to `chosenTypesAfterPick`, or
  // the user could not clear the types.
  return picked === null ? null : chosenTypesAfterPick(chosen, extra, picked);
}

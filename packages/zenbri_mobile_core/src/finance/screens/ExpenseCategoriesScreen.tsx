// "Kategori pengeluaran": the store's expense categories edited as a working list, stored at "Simpan".
// Recorded expenses keep their category name as it was.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { ExpenseCategory } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Edits one category in local state and hands the result back through close. A null current means
 * a new category and changes only the title and the starting values; the caller decides whether
 * the result is appended or replaces a row.
 */
function CategoryDialog({ current, close }: { current: ExpenseCategory | null; close: (c: ExpenseCategory | null) => void }) {
  // The starting values are read once, when the dialog mounts. Typing changes only this copy, so
  // cancelling leaves the working list as it was.
  const [name, setName] = useState(current?.name ?? '');
  const [description, setDescription] = useState(current?.description ?? '');
  const confirm = () => {
    const trimmed = name.trim();
    // A name of spaces only counts as a cancel: close gets null, no row is added, and an existing
    // row keeps its old name and description.
    if (trimmed === '') return close(null);
    // A blank description is stored as null, not as an empty string. For example, "  Listrik "
    // with a description of two spaces gives the name "Listrik" and a null description.
    const d = description.trim();
    close({ name: trimmed, description: d === '' ? null : d });
  };
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{current ? 'Ubah kategori' : 'Kategori baru'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nama"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'category-name', autoCapitalize: 'words', maxLength: 200 } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Keterangan (opsional)"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'category-description', maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="category-ok" onClick={confirm}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ExpenseCategoriesScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { loaded } = useLoaded(() => client.call('finance.expenseCategories', undefined), [client]);
  // Null means not loaded yet, and it disables saving and adding. An empty array is truthy, so a
  // user who deletes every row can still add and save.
  const [list, setList] = useState<ExpenseCategory[] | null>(null);
  // The working list is filled once; later reads never overwrite edits.
  useEffect(() => {
    // The updater checks the current list and not a captured one: null takes the loaded value,
    // while anything else, even an empty array, is kept.
    if (loaded.kind === 'ready') setList((current) => current ?? loaded.value);
  }, [loaded]);

  // A null index adds a category and a number replaces that row. Nothing is sent from here; the
  // change stays in the working list until save runs.
  const edit = async (index: number | null) => {
    if (!list) return;
    const changed = await feedback.openDialog<ExpenseCategory>((close) => <CategoryDialog current={index === null ? null : list[index]} close={close} />);
    // The dialog may outlive the screen, so mounted is asked after the wait. A null result from a
    // cancel or a blank name leaves the list alone.
    if (!changed || !mounted()) return;
    // Works from the newest list through the updater, and on a copy, because React skips the
    // redraw when it is given the same array again.
    setList((current) => {
      const next = [...(current ?? [])];
      // A new row goes to the end. With three rows, a null index makes the fourth, while index 1
      // replaces the second row and keeps the length at three.
      if (index === null) next.push(changed);
      else next[index] = changed;
      return next;
    });
  };
  // Sends the whole working list in one call, so additions, edits and deletions go out together
  // and in the order shown.
  const save = async () => {
    if (!list) return;
    const saved = await feedback.runWithFeedback(() => client.call('finance.saveExpenseCategories', { categories: list }), 'Kategori disimpan');
    // Pops with true only after a truthy result. Otherwise the screen stays open with the working
    // list intact, so the user can try again.
    if (saved && mounted()) navigator.pop(true);
  };

  // Rows are edited and deleted by position, not by name, since nothing here stops two categories
  // from sharing a name. The row key joins position and name for the same reason: two rows named
  // "Listrik" at 0 and 1 get the keys "0-Listrik" and "1-Listrik".
  return (
    <PageScaffold
      title="Kategori pengeluaran"
      back
      actions={
        <Button data-testid="categories-save" disabled={!list} onClick={() => void save()}>
          Simpan
        </Button>
      }
    >
      <MaxWidthBox maxWidth={640}>
        {!list ? (
          <LoadState loaded={loaded} />
        ) : (
          // Room below the last row, so the floating button covers none.
          <List sx={{ pb: 12 }}>
            {list.map((c, i) => (
              <ListItem
                key={`${i}-${c.name}`}
                disablePadding
                secondaryAction={
                  <Tooltip title="Hapus">
                    <IconButton
                      edge="end"
                      aria-label="Hapus"
                      data-testid={`category-delete-${c.name}`}
                      onClick={() => setList((current) => (current ?? []).filter((_, j) => j !== i))}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemButton data-testid={`category-${c.name}`} onClick={() => void edit(i)}>
                  <ListItemText primary={c.name} secondary={c.description ?? undefined} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </MaxWidthBox>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Fab variant="extended" color="primary" data-testid="category-add" disabled={!list} onClick={() => void edit(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Kategori
        </Fab>
      </Box>
    </PageScaffold>
  );
}

// Seven rows, Monday first, each with its opening hours or "Libur"; every change hands a new map to the owner.
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { WEEKDAY_KEYS, WEEKDAY_NAMES } from '../../data/formatWeekday';
import type { DayHours, WeekdayKey } from '../services/weekHours';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { editDayHours } from 'zenbri_mobile_ui/src/pickers';

/**
 * Shows the week's opening hours and reports edits without keeping a copy: the owner holds the
 * map, passes it in as `hours`, and must feed back what `onChange` delivers for an edit to show. A
 * weekday may be missing from the map, and it is then drawn as closed. The switch changes the
 * closed flag directly, while tapping the row opens a dialog for the times.
 */
export type WeekHours = Partial<Record<WeekdayKey, DayHours>>;

export function OpeningHoursEditor({ hours, onChange }: { hours: WeekHours; onChange: (hours: WeekHours) => void }) {
  const { openDialog } = useFeedback();
  const mounted = useMounted();
  const setClosed = (key: WeekdayKey, closed: boolean) => {
    // A day without an entry gets default times the first time it is switched. Opening a missing
    // Monday gives 08:00 to 21:00 with `closed` false; a day that has an entry keeps its times
    // while closed, so reopening brings them back.
    const day = hours[key] ?? { open: '08:00', close: '21:00', closed: true };
    onChange({ ...hours, [key]: { ...day, closed } });
  };
  const edit = async (key: WeekdayKey) => {
    // The dialog gets the full map and the key of the day, and its result is again a full map. An
    // empty result means there is nothing to report.
    const next = await editDayHours(openDialog, hours as Record<string, DayHours>, key, mounted);
    if (next && mounted()) onChange(next as WeekHours);
  };
  return (
    <List dense>
      {WEEKDAY_KEYS.map((key, i) => {
        const day = hours[key];
        // Testing `!day` first also lets the row read `day.open` and `day.close` without a further
        // check.
        const closed = !day || day.closed;
        return (
          <ListItem
            key={key}
            disablePadding
            data-testid={`hours-${key}`}
            secondaryAction={
              <>
                <Typography component="span" variant="body2">
                  Libur
                </Typography>
                <Switch
                  edge="end"
                  checked={closed}
                  onChange={(e) => setClosed(key, e.target.checked)}
                  slotProps={{ input: { 'aria-label': `Libur ${WEEKDAY_NAMES[i]}` } }}
                />
              </>
            }
          >
            <ListItemButton onClick={() => void edit(key)}>
              <ListItemText primary={WEEKDAY_NAMES[i]} secondary={closed ? 'Libur' : `${day.open}–${day.close}`} />
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}

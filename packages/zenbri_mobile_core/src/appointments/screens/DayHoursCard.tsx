// One day's working hours on a card: the working switch, start and end, breaks; it keeps no state.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { TimeSlotChip } from 'zenbri_mobile_ui/src/pickers';
import { defaultBreakFor, validateDayHours, type ClockRange, type WorkDayValue } from './dayHoursRules';

/**
 * A controlled card: what it shows comes from value, and an edit goes out through onChange as a
 * whole new WorkDayValue, so nothing changes on screen until the parent stores it and passes it
 * back. Edits funnel through set, and a changed break time passes through setBreak first. The
 * value is also checked on each render, and a problem found is shown beneath the breaks without
 * holding back onChange, so the parent can receive hours that break the rules.
 */
export interface DayHoursCardProps {
  readonly label: string;
  readonly keyPrefix: string;
  readonly offLabel: string;
  readonly value: WorkDayValue;
  readonly onChange: (value: WorkDayValue) => void;
  readonly enabled: boolean;
  /**
   * Takes no argument, so the parent must know which day is being copied. Without it the copy
   * button is left out, as it also is on a disabled card or a day off.
   */
  readonly onCopy?: () => void;
}

/**
 * On a day off only the label, offLabel and the switch are drawn. The switch changes working
 * alone, so the hours and breaks stay in value and show again when the day is turned back on.
 */
export function DayHoursCard({ label, keyPrefix, offLabel, value, onChange, enabled, onCopy }: DayHoursCardProps) {
  // Merges over the value of this render. Two calls made before the parent passes a new value
  // would both start from the same one, and the later would drop the earlier change.
  const set = (change: Partial<WorkDayValue>) => onChange({ ...value, ...change });
  // Builds a new array rather than changing the parent's: with breaks [A, B], setBreak(1, C) sends
  // [A, C]. Breaks are known by position, so removing the first one shifts the indexes of those
  // after it.
  const setBreak = (i: number, range: ClockRange) => set({ breaks: value.breaks.map((b, j) => (j === i ? range : b)) });
  // Null means there is nothing to report. It is worked out for a day off too, but the text sits
  // inside the working block and so stays hidden then.
  const problem = validateDayHours(value);
  return (
    <Card variant="outlined" data-testid={keyPrefix}>
      <CardContent sx={{ pb: '12px !important' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{label}</Typography>
          <Typography variant="body2" color={value.working ? 'primary' : 'text.secondary'}>
            {value.working ? 'Buka' : offLabel}
          </Typography>
          <Switch
            checked={value.working}
            disabled={!enabled}
            onChange={(e) => set({ working: e.target.checked })}
            slotProps={{ input: { 'data-testid': `${keyPrefix}-open`, 'aria-label': `${label} buka` } as object }}
          />
        </Box>
        {value.working && (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <TimeSlotChip label="Mulai" time={value.start} enabled={enabled} onChange={(t) => set({ start: t })} testId={`${keyPrefix}-start`} />
              <TimeSlotChip label="Selesai" time={value.end} enabled={enabled} onChange={(t) => set({ end: t })} testId={`${keyPrefix}-end`} />
            </Box>
            {value.breaks.map((b, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
                <Typography variant="body2" color="text.secondary" sx={{ minWidth: 64 }}>
                  Istirahat
                </Typography>
                <TimeSlotChip label="Dari" time={b[0]} enabled={enabled} onChange={(t) => setBreak(i, [t, b[1]])} testId={`${keyPrefix}-break${i}-start`} />
                <TimeSlotChip label="Sampai" time={b[1]} enabled={enabled} onChange={(t) => setBreak(i, [b[0], t])} testId={`${keyPrefix}-break${i}-end`} />
                {enabled && (
                  <Tooltip title="Hapus istirahat">
                    <IconButton
                      aria-label="Hapus istirahat"
                      data-testid={`${keyPrefix}-break${i}-remove`}
                      onClick={() => set({ breaks: value.breaks.filter((_, j) => j !== i) })}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            ))}
            {enabled && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  startIcon={<AddIcon />}
                  data-testid={`${keyPrefix}-addbreak`}
                  onClick={() => set({ breaks: [...value.breaks, defaultBreakFor(value)] })}
                >
                  Tambah istirahat
                </Button>
                {onCopy && (
                  <Button startIcon={<ContentCopyIcon />} data-testid={`${keyPrefix}-copy`} onClick={onCopy}>
                    Salin ke hari lain
                  </Button>
                )}
              </Box>
            )}
            {problem !== null && (
              <Typography variant="body2" color="error" data-testid={`${keyPrefix}-problem`}>
                {problem}
              </Typography>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
}

// The rows and status chips of detail pages, loaded with the pages that show them rather than with the shell.
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { BoxProps } from '@mui/material/Box';
import { STATUS_GREEN, StatusChip, tertiaryOf } from './displayElements';

type Spacing = BoxProps['sx'];

/**
 * A code with no entry here is shown as it came: OpnameStatusChip falls back to the raw status.
 */
const OPNAME_LABELS: Readonly<Record<string, string>> = { DRAFT: 'Draf', POSTED: 'Diposting', CANCELLED: 'Dibatalkan' };

/**
 * Any code besides POSTED and CANCELLED, so DRAFT and unknown ones too, takes the tertiary colour.
 * The result must be a full CSS colour, since StatusChip computes its tint from it.
 */
export function opnameStatusColor(status: string, theme: Theme): string {
  if (status === 'POSTED') return STATUS_GREEN;
  if (status === 'CANCELLED') return theme.palette.error.main;
  return tertiaryOf(theme);
}

export function OpnameStatusChip({ status }: { status: string }) {
  const theme = useTheme();
  return <StatusChip label={OPNAME_LABELS[status] ?? status} color={opnameStatusColor(status, theme)} />;
}

/**
 * The label takes the space left over, while the value gets at most 60% of the row. Both may break
 * inside a word, so a long unbroken code wraps instead of widening the page. Pass `sx` as a plain
 * object; its keys override the row's own.
 */
export function LabelValueRow({
  label,
  value,
  emphasised = false,
  valueColor,
  sx,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  valueColor?: string;
  sx?: Spacing;
}) {
  const variant = emphasised ? 'subtitle1' : 'body1';
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', ...((sx as object) ?? {}) }}>
      <Typography variant={variant} sx={{ flex: 1, minWidth: 0, fontWeight: emphasised ? 700 : 400, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography
        variant={variant}
        sx={{ maxWidth: '60%', textAlign: 'right', fontWeight: emphasised ? 700 : 600, color: valueColor, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

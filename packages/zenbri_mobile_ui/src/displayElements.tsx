/*
 * Draws the small display pieces that screens share: chips, a pill, a support note and a section
 * heading, together with the rules that pick a colour for a status code. A ticket's code passes
 * through the caller's labels and the colour rule, then ends in the same tinted chip that
 * stock-taking statuses use. Nothing here holds state; colours come from the current theme, apart
 * from one fixed green.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box, { type BoxProps } from '@mui/material/Box';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A fixed green that reads as "done" in both themes. */
export const STATUS_GREEN = '#388E3C';

type Spacing = BoxProps['sx'];

/** The tinted chip every status code is shown with. */
export function StatusChip({ label, color, testId }: { label: string; color: string; testId?: string }) {
  // `alpha` has to parse the colour, so give a value such as "#388E3C" or an rgb() string. A
  // palette path such as "error.main" makes it throw.
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        bgcolor: alpha(color, 0.12),
        border: `1px solid ${color}`,
        borderRadius: '12px',
        px: 1,
        py: '2px',
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Same outline as StatusChip without the tinted background. The colour goes into a border string,
 * where a palette path would not be resolved.
 */
export function LabelPill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        border: `1px solid ${color}`,
        borderRadius: '12px',
        px: 1,
        py: '2px',
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}

// MUI has no tertiary role; the secondary colour stands in, as the rules allow.
export function tertiaryOf(theme: Theme): string {
  return theme.palette.secondary.main;
}

export function ticketStatusColor(status: string, theme: Theme): string {
  switch (status) {
    case 'IN_PROGRESS':
    case 'WAITING_PARTS':
      return tertiaryOf(theme);
    case 'READY':
      return STATUS_GREEN;
    case 'PICKED_UP':
      return theme.palette.grey[600];
    case 'CANCELLED':
      return theme.palette.error.main;
    // Unknown codes land here. As long as tertiaryOf returns the secondary colour, they look the
    // same as IN_PROGRESS.
    default:
      return theme.palette.secondary.main;
  }
}

/**
 * The caller owns the wording; a code missing from `labels` is shown raw.
 */
export function TicketStatusBadge({ status, labels, testId }: { status: string; labels: Readonly<Record<string, string>>; testId?: string }) {
  const theme = useTheme();
  return <StatusChip label={labels[status] ?? status} color={ticketStatusColor(status, theme)} testId={testId} />;
}

export function SupportTeamHoursNote({ sx }: { sx?: Spacing }) {
  return (
    <Box data-testid="support-team-hours" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, ...((sx as object) ?? {}) }}>
      <AccessTimeIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
      <Typography variant="body2" color="text.secondary">
        Tim kami membalas Senin sampai Sabtu, 08.00 sampai 20.00 WIB. Laporan di luar jam itu dibalas di hari kerja berikutnya.
      </Typography>
    </Box>
  );
}

/**
 * The title stretches over the free width, which pushes `trailing` to the right edge.
 */
export function SectionHeader({ title, trailing, sx }: { title: string; trailing?: ReactNode; sx?: Spacing }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...((sx as object) ?? {}) }}>
      <Typography variant="subtitle1" component="h2" color="primary" sx={{ fontWeight: 600, flex: 1 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

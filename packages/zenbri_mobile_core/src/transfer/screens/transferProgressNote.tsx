// How far a backup, the check or restore of a backup, or the export of all data is, under the button that started it.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { formatThousands } from '../../data/format';
import type { TransferProgress } from '../services';

const MB = 1024 * 1024;
/** As the host answers a second start from another page. */
export const BACKUP_RUNNING = 'Backup sedang berjalan…';
export const EXPORT_RUNNING = 'Ekspor sedang berjalan…';

export function transferProgressText(p: TransferProgress): string {
  if (p.kind === 'backup') {
    if (p.checking) return 'Memeriksa file backup…';
    if (p.total === 0) return BACKUP_RUNNING;
    return `Menyalin data… ${formatThousands(Math.round(p.done / MB))} dari ${formatThousands(Math.max(1, Math.round(p.total / MB)))} MB`;
  }
  if (p.kind === 'restore') {
    if (p.checking || p.total === 0) return 'Memeriksa file backup…';
    if (p.done < p.total) return `Menyalin data… tabel ${p.done} dari ${p.total}`;
    return 'Menghitung ulang saldo dan indeks…';
  }
  if (p.total === 0) return EXPORT_RUNNING;
  return `Mengekspor… ${p.done} dari ${p.total} bagian, ${formatThousands(p.rows)} baris`;
}

export function TransferProgressNote({ progress }: { progress: TransferProgress }) {
  const percent = progress.total > 0 ? Math.min(100, Math.round((progress.done / progress.total) * 100)) : null;
  return (
    <Box sx={{ px: 2, py: 1 }} data-testid={`transfer-progress-${progress.kind}`} role="status">
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {transferProgressText(progress)}
      </Typography>
      {percent === null || progress.checking || progress.done >= progress.total ? <LinearProgress /> : <LinearProgress variant="determinate" value={percent} />}
    </Box>
  );
}

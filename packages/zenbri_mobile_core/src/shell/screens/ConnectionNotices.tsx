// What the page shows about its connection to the host: a banner while it reconnects, and the hint
// that replaces everything when the host refuses this page's address.
import LinkOffIcon from '@mui/icons-material/LinkOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';

/** Just below the app bar at each of the toolbar's heights, so Back and the title stay usable. */
function belowAppBar(theme: Theme): Record<string, unknown> {
  const gap = 8;
  const placed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(theme.mixins.toolbar)) {
    if (key === 'minHeight' && typeof value === 'number') placed.top = value + gap;
    else if (value !== null && typeof value === 'object' && 'minHeight' in value && typeof value.minHeight === 'number')
      placed[key] = { top: value.minHeight + gap };
  }
  return placed;
}

export function ConnectionBanner() {
  return (
    <Alert
      data-testid="connection-banner"
      role="status"
      severity="warning"
      variant="filled"
      icon={<CircularProgress size={18} color="inherit" aria-hidden />}
      sx={(t) => ({
        position: 'fixed',
        ...belowAppBar(t),
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: t.zIndex.snackbar + 1,
        width: 'calc(100% - 16px)',
        maxWidth: 560,
      })}
    >
      Sambungan ke aplikasi terputus. Menyambung ulang…
    </Alert>
  );
}

/** Shown instead of the app: nothing of the store is shown to a page without this launch's token. */
export function LaunchAddressHint() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box data-testid="launch-hint" sx={{ maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <LinkOffIcon color="action" sx={{ fontSize: 56 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Buka dari alamat yang ditampilkan aplikasi
        </Typography>
        <Typography>Halaman ini hanya bisa dipakai lewat alamat yang ditampilkan aplikasi saat dimulai, pada baris “Buka: http://127.0.0.1:…”.</Typography>
        <Typography color="text.secondary">Setiap kali aplikasi dimulai ulang, alamatnya berganti. Buka alamat yang terbaru.</Typography>
      </Box>
    </Box>
  );
}

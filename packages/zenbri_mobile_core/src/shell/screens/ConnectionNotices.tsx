// What the page shows about its connection to the host: a banner while it reconnects, and the hint
// that replaces everything when the host refuses this page's address.
import LinkOffIcon from '@mui/icons-material/LinkOff';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export function ConnectionBanner() {
  return (
    <Alert
      data-testid="connection-banner"
      role="status"
      severity="warning"
      variant="filled"
      icon={<CircularProgress size={18} color="inherit" aria-hidden />}
      sx={{
        position: 'fixed',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: (t) => t.zIndex.snackbar + 1,
        width: 'calc(100% - 16px)',
        maxWidth: 560,
      }}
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

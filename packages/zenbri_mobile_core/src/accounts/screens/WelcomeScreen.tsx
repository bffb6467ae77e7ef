// What a device without a store shows: the brand, and the way to a new store or into an existing one.
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import PetsIcon from '@mui/icons-material/Pets';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useWindowSize } from 'zenbri_mobile_ui/src/layout';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
// The set-up form is opened once per store: it loads on first use, outside the first page load.
import { JoinStorePage, NewStorePage } from './accountsPages';

/**
 * Shows the app's name and tagline with two ways onward, one to setting up a new store and one to
 * joining an existing one. The brand and the buttons are built once as elements and then placed in
 * one of two layouts, so both offer the same actions. Which layout is used follows from the window
 * size at each render, so turning the device can switch it. Each button pushes its page on the
 * navigator, and this screen keeps no state of its own.
 */
export function WelcomeScreen() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const { width, height } = useWindowSize();
  // Needs a window that is both low and wider than tall: 800 by 400 goes side by side, while 400
  // by 500 stays stacked though it is under 520 high.
  const sideBySide = height < 520 && height < width;

  const brand = (
    <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <PetsIcon color="primary" sx={{ fontSize: 72 }} />
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        {identity.appName}
      </Typography>
      <Typography color="text.secondary">{identity.tagline}</Typography>
    </Box>
  );
  const buttons = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      <Button
        variant="contained"
        size="large"
        startIcon={<StorefrontIcon />}
        data-testid="welcome-new-store"
        onClick={() => void navigator.push(<NewStorePage />)}
      >
        Buat toko baru
      </Button>
      <Button
        variant="outlined"
        size="large"
        startIcon={<GroupAddIcon />}
        data-testid="welcome-join-store"
        onClick={() => void navigator.push(<JoinStorePage />)}
      >
        Gabung ke toko yang sudah ada
      </Button>
    </Box>
  );

  if (sideBySide) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box sx={{ width: '100%', maxWidth: 960, display: 'flex', gap: 4, alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>{brand}</Box>
          <Box sx={{ flex: 1 }}>{buttons}</Box>
        </Box>
      </Box>
    );
  }
  // The outer box has the window's height and scrolls. The brand takes the spare room, which keeps
  // the buttons at the bottom, and content taller than the window can still be reached.
  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto' }}>
      <Box sx={{ minHeight: '100%', maxWidth: 520, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>{brand}</Box>
        {buttons}
      </Box>
    </Box>
  );
}

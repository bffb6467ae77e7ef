// A message in place of a purchasing list or detail that could not be read.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function PurchasingNotice({ message }: { message: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }} data-testid="purchasing-notice">
      <Typography align="center" color="text.secondary">
        {message}
      </Typography>
    </Box>
  );
}

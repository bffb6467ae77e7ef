// "Pendapatan saya": the signed-in groomer's services, commission and tips of today and this month.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { MyEarnings } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { buildEarningsCard } from './EarningsCard';

/** Read once when opened; it shows the figures of that moment. */
export function StaffEarningsScreen() {
  const client = useClient();
  const mounted = useMounted();
  // Together with failed this gives three states: both null is loading, a filled earnings shows
  // the cards, and a message in failed shows the error.
  const [earnings, setEarnings] = useState<MyEarnings | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    // Success and failure each have a handler, so a rejected call ends as text on the screen and
    // not as an unhandled rejection. Both check mounted first, because the answer may come after
    // the user has left.
    client.call('commissions.loadMyEarnings', undefined).then(
      (e) => mounted() && setEarnings(e),
      (e: unknown) => mounted() && setFailed(errorMessageOf(e)),
    );
  }, [client, mounted]);
  // Earnings are checked before the error, and the spinner stays only while neither has arrived.
  // There is no retry here: after a failure the message remains until the screen is opened again
  // or the client changes.
  return (
    <PageScaffold title="Pendapatan saya" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {earnings === null ? (
            failed === null ? (
              <CircularProgress sx={{ alignSelf: 'center' }} />
            ) : (
              <Typography color="error">{failed}</Typography>
            )
          ) : (
            <>
              {buildEarningsCard('Hari ini', earnings.today, 'earn-today')}
              {buildEarningsCard('Bulan ini', earnings.month, 'earn-month')}
              <Typography variant="body2" color="text.secondary">
                Komisi dan tip diserahkan pemilik lewat slip komisi. Tanyakan ke pemilik bila ada yang tidak sesuai.
              </Typography>
            </>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

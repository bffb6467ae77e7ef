// "Perjalanan hari ini": the signed-in courier's trips, read again after every step.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { CourierTrip } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { CourierTripCard } from './CourierTripCard';

/**
 * Loads the courier's trips through one `reload` callback and draws a card for each. That callback
 * runs on mount, is handed to the reconnect hook and goes to each card as `onChange`, so the list
 * is replaced by a fresh answer and not patched in place. `trips` stays null until the first
 * answer, so the empty message appears only after a load that returned no trips.
 */
export function CourierTripsScreen() {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  const [trips, setTrips] = useState<CourierTrip[] | null>(null);
  const reload = useCallback(() => {
    void runWithFeedback(async () => {
      const next = await client.call('pets.listCourierTrips');
      // The answer can arrive after the screen is gone, so state is set only while mounted. A
      // failed call skips this line, and the trips already shown stay.
      if (mounted()) setTrips(next);
    });
  }, [client, mounted, runWithFeedback]);
  useEffect(reload, [reload]);
  useReconnected(reload);

  return (
    <PageScaffold title="Perjalanan hari ini" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {trips !== null && trips.length === 0 && (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }} data-testid="trips-empty">
              Belum ada perjalanan untuk Anda hari ini.
            </Typography>
          )}
          {trips?.map((trip) => (
            <CourierTripCard key={`${trip.view.subject.id}-${trip.view.kind}`} trip={trip} onChange={reload} />
          ))}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

// "Antar-jemput": a stay's or visit's pick-up and drop-off legs, with the manager's add, edit and cancel.
import HomeIcon from '@mui/icons-material/Home';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { formatMoney, formatWeekdayTimeAt } from '../../data/format';
import { LEG_KINDS, type LegKind } from '../common/legKinds';
import type { CourierChoice, TransportLegView, TransportSectionView, TransportSubject } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { LegStatusChip } from './LegStatusChip';
import { TransportLegScreen } from './TransportLegScreen';

/**
 * Shows the transport legs of one stay or visit and lets a user with appointments.manage add, edit
 * or cancel them. The data comes from pets.loadTransportSection as one object and is replaced
 * whole on each reload. Adding and editing open TransportLegScreen as a dialog; cancelling calls
 * the client directly. Both paths end in the same step, which reloads the section and tells the
 * parent. The service still decides what may be read: a rejected load hides the section.
 */
type SectionData = TransportSectionView & { readonly couriers: CourierChoice[] };

/**
 * A leg without a courier and a courier id that is not in the list both give the fallback text.
 */
function courierName(view: TransportLegView, couriers: readonly CourierChoice[]): string {
  return couriers.find((c) => c.userId === view.courierUserId)?.name ?? 'Kurir belum dipilih';
}

export function TransportSection({ subject, onChange }: { subject: TransportSubject; onChange?: () => void }) {
  const client = useClient();
  const mounted = useMounted();
  const session = useSession();
  const { runWithFeedback, openDialog } = useFeedback();
  // Without a session this is false, so the section becomes read-only.
  const manages = session?.permissions.includes('appointments.manage') ?? false;
  const [data, setData] = useState<SectionData | null>(null);
  // Taking the two primitives out keeps reload stable when the parent passes a new but equal
  // subject object; depending on the object itself would load again on each such render.
  const { isStay, id } = subject;

  // A rejection also clears data that was on screen, whatever its cause; the next successful load
  // brings the section back.
  const reload = useCallback(() => {
    // Without the right to see legs the whole section stays hidden.
    client.call('pets.loadTransportSection', { subject: { isStay, id } }).then(
      (next) => mounted() && setData(next),
      () => mounted() && setData(null),
    );
  }, [client, id, isStay, mounted]);
  useEffect(reload, [reload]);
  // Loads again after a reconnect, which also recovers a section hidden by a call that failed
  // while offline.
  useReconnected(reload);

  // An empty section is worth showing only to a manager, who gets the add buttons. This return has
  // to stay below the hooks, since React needs the same hooks on every render.
  if (data === null || (data.legs.length === 0 && !manages)) return null;

  // The parent is told right after the reload starts, not when it ends, so onChange must not count
  // on this section's new data.
  const changed = () => {
    if (!mounted()) return;
    reload();
    onChange?.();
  };
  // With existing null the sheet adds a leg and starts from the suggested time of that kind;
  // otherwise it edits the one given.
  const openSheet = async (kind: LegKind, existing: TransportLegView | null) => {
    const saved = await openDialog<boolean>((close) => (
      <TransportLegScreen
        subject={subject}
        kind={kind}
        existing={existing}
        newAt={data.newLegAt[kind]}
        couriers={data.couriers}
        utcOffsetMinutes={data.utcOffsetMinutes}
        close={(ok) => close(ok)}
      />
    ));
    // Only an explicit true counts as saved; a dismissed sheet gives false and causes no reload.
    if (saved === true) changed();
  };
  // The leg is identified by subject and kind together, with no id of its own. The call runs at
  // once, without a confirmation step.
  const cancel = async (view: TransportLegView) => {
    const done = await runWithFeedback(async () => {
      await client.call('pets.cancelTransportLeg', { subject, kind: view.kind });
      // Turns a finished call into a truthy result, so a failed cancel skips the reload.
      return true;
    }, `${view.kindLabel} dibatalkan`);
    if (done) changed();
  };
  // Offers an add button only for kinds that have no leg yet: with just a PICKUP present, DROPOFF
  // remains. This fits the cards, which use the kind as their React key.
  const missing = LEG_KINDS.filter((k) => !data.legs.some((l) => l.kind === k));

  return (
    <Box data-testid="transport-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeader title="Antar-jemput" sx={{ pt: 2 }} />
      {data.legs.map((view) => (
        <Card key={view.kind} variant="outlined" data-testid={`leg-${view.kind}`} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{view.kindLabel}</Typography>
            <LegStatusChip view={view} />
          </Box>
          <Typography variant="body2">{`${formatWeekdayTimeAt(view.at, data.utcOffsetMinutes)} · ${courierName(view, data.couriers)} · ${formatMoney(view.fee)}`}</Typography>
          {view.address !== null && (
            <Typography variant="body2" color="text.secondary" sx={clampLines(2)}>
              {view.address}
            </Typography>
          )}
          {view.condition !== null && (
            <Typography variant="body2">{`Kondisi saat dijemput: ${view.condition}${view.carrier ? ' · bawa carrier' : ''}`}</Typography>
          )}
          {manages && view.status === 'SCHEDULED' && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button data-testid={`leg-edit-${view.kind}`} onClick={() => void openSheet(view.kind, view)}>
                Ubah
              </Button>
              <Button color="error" data-testid={`leg-remove-${view.kind}`} onClick={() => void cancel(view)}>
                Batalkan
              </Button>
            </Box>
          )}
        </Card>
      ))}
      {manages &&
        missing.map((kind) => (
          <Button
            key={kind}
            variant="outlined"
            startIcon={kind === 'PICKUP' ? <LocalShippingIcon /> : <HomeIcon />}
            data-testid={`leg-add-${kind}`}
            onClick={() => void openSheet(kind, null)}
            sx={{ alignSelf: 'flex-start' }}
          >
            {kind === 'PICKUP' ? 'Tambah jemput' : 'Tambah antar pulang'}
          </Button>
        ))}
    </Box>
  );
}

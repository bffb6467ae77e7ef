// A stay's detail: its facts and the actions its status allows, as full-width buttons.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import { useCallback, useEffect, useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickCalendarDate, pickClockTime } from 'zenbri_mobile_ui/src/pickers';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { StayDetailView } from '../services';
import { showHandoverCode } from './HandoverCodeDialog';
import { StayCareLogs, StayFacts, StayLateEdits, StayLinesSection } from './stayDetailSections';
import { StayCheckInScreen } from './StayCheckInScreen';
import { StayCheckoutScreen } from './StayCheckoutScreen';
import { askStayCancel, pickGroomingBeforePickup, showInterimBill } from './stayDetailDialogs';
import { isoToStoreTime, stayActionsFor, storeTimeToIso } from './stayDetailRules';
import { promptKennelMove } from './kennelMove';
import { shareTrackingLink } from './TrackingLinkSheet';
import { TransportSection } from '../../pets/screens/TransportSection';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

// Pick-up and drop-off can still be planned or followed up until the stay is closed for good.
const TRANSPORT_STATUSES = new Set(['BOOKED', 'CHECKED_IN', 'CHECKED_OUT']);

/**
 * Shows one stay and runs its actions. A button calls press with a key, press hands the key and
 * current view to run, and when that settles the stay is read again, so the status and allowed
 * buttons follow what the host now holds.
 */
export function StayDetailScreen({ stayId }: { stayId: string }) {
  const client = useClient();
  // One key for as long as the page is open, so a forfeit sent again after a lost answer carries
  // the same id as the first.
  const forfeitKey = useRequestId();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const [view, setView] = useState<StayDetailView | null>(null);
  // An error hides the stay even when an older view is still in state; the next read that succeeds
  // clears it and brings the page back.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Calls the client directly and not through runWithFeedback, so a failed read becomes text in
  // the page.
  const reload = useCallback(() => {
    client.call('boarding.stayDetailView', { stayId }).then(
      (v) => {
        if (!mounted()) return;
        setView(v);
        setLoadError(null);
      },
      (e: unknown) => mounted() && setLoadError(errorMessageOf(e)),
    );
  }, [client, stayId, mounted]);
  // Reads on opening and whenever reload changes. The useCallback above is needed for this: a new
  // function on each render would start a new read after every setView.
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  // Moves the planned out date in up to two tries: first without a reason, then, if that fails,
  // with one the user types to confirm the change. Closing either picker or the prompt ends it
  // with no further call.
  const changeOut = async (v: StayDetailView) => {
    // The pickers work in store time and the call in ISO time, so the same offsetMin is used both
    // ways. In a store seven hours ahead, 05:00 UTC is offered as 12:00 and goes back as 05:00
    // UTC.
    const planned = isoToStoreTime(v.stay.planOutAt, v.offsetMin);
    const day = await pickCalendarDate(feedback.openDialog, planned.day);
    if (day === null) return;
    const clock = await pickClockTime(feedback.openDialog, planned.clock, 'Jam pulang');
    if (clock === null) return;
    const planOutAt = storeTimeToIso(day, clock, v.offsetMin);
    // Mapped to true so that success can be told from the undefined of a failure, whatever the
    // call itself resolves to.
    const changed = await feedback.runWithFeedback(
      () => client.call('boarding.changeStayOutDate', { stayId, planOutAt, reason: null }).then(() => true),
      'Tanggal pulang diubah',
    );
    // Only a failed first try on a page that is still open goes on. The second try sends the same
    // planOutAt, so the user doesn't pick the date again.
    if (changed === true || !mounted()) return;
    const reason = await feedback.promptForReason({
      title: 'Kandang tidak tersedia',
      message: 'Tetap ubah? Papan kandang akan menandai bentrok.',
      confirmLabel: 'Tetap ubah',
    });
    if (reason === null) return;
    await feedback.runWithFeedback(() => client.call('boarding.changeStayOutDate', { stayId, planOutAt, reason }), 'Tanggal pulang diubah');
  };

  // Carries out one action by key. Each case returns or awaits its work, since press holds the
  // page busy until this settles. A closed dialog or failed call simply returns; arg matters only
  // to the two late-edit keys.
  const run = async (key: string, v: StayDetailView, arg = '') => {
    switch (key) {
      case 'stay-checkin':
        // Returning the push makes press wait for that page, so the stay is read again once the
        // user is back.
        return navigator.push(<StayCheckInScreen stayId={stayId} />);
      case 'stay-checkout':
        return navigator.push(<StayCheckoutScreen stayIds={[stayId]} />);
      case 'stay-bill': {
        const bill = await feedback.runWithFeedback(() => client.call('boarding.interimBill', { stayId }));
        return bill && showInterimBill(feedback, bill);
      }
      case 'stay-change-out':
        return changeOut(v);
      case 'stay-grooming': {
        const choices = await feedback.runWithFeedback(() => client.call('boarding.groomingChoices', { stayId }));
        const variantId = choices && (await pickGroomingBeforePickup(feedback, choices));
        // Covers both a failed read of the choices and a dialog closed without a pick.
        if (!variantId) return;
        return feedback.runWithFeedback(
          () => client.call('boarding.addGroomingBeforePickup', { stayId, variantId }),
          'Dijadwalkan sebelum pulang. Ikut dibayar saat check-out.',
        );
      }
      case 'stay-code': {
        const code = await feedback.runWithFeedback(() => client.call('boarding.renewHandoverCode', { stayId }));
        return code && showHandoverCode(feedback, client, stayId, code);
      }
      case 'stay-report': {
        const text = await feedback.runWithFeedback(() => client.call('boarding.stayReportText', { stayIds: [stayId] }));
        // Compared with undefined and not tested for truth, so an empty report text still goes on
        // to WhatsApp.
        return text !== undefined && openCustomerWhatsApp(feedback.showErrorMessage, v.stay.ownerPhone, text, mounted);
      }
      case 'stay-print-proof':
      case 'stay-print-label': {
        const op = key === 'stay-print-proof' ? 'boarding.printStayNote' : 'boarding.printKennelLabel';
        const delivered = await feedback.runWithFeedback(() => client.call(op, { stayId }));
        if (delivered && mounted()) await showDelivered(feedback, delivered);
        return;
      }
      case 'stay-cancel': {
        const inTime = await feedback.runWithFeedback(() => client.call('boarding.isBeforeStayCancelDeadline', { stayId }));
        // False is a real answer here, meaning the deadline has passed, so only undefined counts
        // as a failed call.
        if (inTime === undefined || !mounted()) return;
        const answer = await askStayCancel(feedback, inTime, v.depositHeld);
        if (answer === null) return;
        // The dialog's answer is spread into the arguments, so its field names must match what the
        // call expects.
        return feedback.runWithFeedback(() => client.call('boarding.cancelStay', { stayId, ...answer }), 'Penitipan dibatalkan');
      }
      case 'stay-move':
        return promptKennelMove(feedback, client, stayId, mounted, true);
      case 'stay-link':
        return shareTrackingLink(feedback, client, stayId, mounted);
      case 'stay-noshow':
        return feedback.runWithFeedback(() => client.call('boarding.markStayNoShow', { stayId }), 'Ditandai tidak datang');
      case 'stay-late-dismiss':
        // Here arg is the key of the late edit; in the next case it is an appointment id.
        return feedback.runWithFeedback(() => client.call('boarding.dismissLateEdit', { stayId, key: arg }));
      case 'stay-late-bill':
        return navigator.push(openPage('AppointmentDetailScreen', { appointmentId: arg }));
      case 'stay-forfeit': {
        const reason = await feedback.promptForReason({
          title: 'DP hangus',
          message: `DP ${formatMoney(v.depositHeld)} menjadi pendapatan toko.`,
          confirmLabel: 'DP hangus',
        });
        if (reason === null) return;
        // The deposit is addressed by the booking's group key and not by this stay's id. The
        // amount in the prompt comes from the view and is not sent.
        return feedback.runWithFeedback(
          () => client.call('boarding.forfeitStayDeposit', { groupKey: v.stay.groupKey, idempotencyKey: forfeitKey, reason }),
          'DP hangus dicatat',
        );
      }
    }
  };
  // The single way into run. It ignores taps before the first view and while another action is
  // under way, and reads the stay again even if the user backed out, which costs one read and
  // changes nothing.
  const press = async (key: string, arg?: string) => {
    if (view === null || busy) return;
    setBusy(true);
    await run(key, view, arg);
    if (!mounted()) return;
    setBusy(false);
    reload();
  };

  // Undefined until the first view; the page title falls back to 'Penitipan' then and also while
  // an error is shown.
  const stay = view?.stay;
  // The buttons come from stayActionsFor, and each key needs a case in run, or a tap does no more
  // than read the stay again. The link button is not greyed out while busy, but press drops its
  // taps. TransportSection makes its changes outside press, so it is given reload directly.
  return (
    <PageScaffold title={stay && loadError === null ? stay.number : 'Penitipan'} back>
      <MaxWidthBox maxWidth={760}>
        {loadError !== null && (
          <Typography data-testid="stay-load-error" sx={{ textAlign: 'center', p: 4 }}>
            {loadError}
          </Typography>
        )}
        {loadError === null && view !== null && stay !== undefined && (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <RecordBoundNotices recordIds={[stayId]} />
            <StayFacts view={view} />
            <StayLateEdits
              edits={view.lateEdits}
              mayManage={view.mayManage}
              busy={busy}
              onBill={(id) => void press('stay-late-bill', id)}
              onDismiss={(key) => void press('stay-late-dismiss', key)}
            />
            <StayLinesSection title="Makan" lines={view.feedingLines} testId="stay-feeding" />
            <StayLinesSection title="Obat titipan" lines={view.medLines} testId="stay-meds" />
            {TRANSPORT_STATUSES.has(stay.status) && <TransportSection subject={{ isStay: true, id: stayId }} onChange={reload} />}
            {view.mayShareLink && (
              <Button
                variant="outlined"
                fullWidth
                startIcon={<LinkIcon />}
                data-testid="stay-link"
                sx={{ minHeight: 56 }}
                onClick={() => void press('stay-link')}
              >
                Tautan untuk pemilik
              </Button>
            )}
            <SectionHeader title="Tindakan" />
            {stayActionsFor(stay.status, view).map((a) => (
              <Button
                key={a.key}
                data-testid={a.key}
                variant={a.primary ? 'contained' : 'outlined'}
                fullWidth
                disabled={busy}
                sx={{ minHeight: 56 }}
                onClick={() => void press(a.key)}
              >
                {a.label}
              </Button>
            ))}
            <StayCareLogs logs={view.careLogs} />
          </Box>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}

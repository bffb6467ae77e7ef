// One appointment: status, owner, timed lines with staff and price, total, deposit, history, and the actions
// its status and the user's rights allow. Every action ends in a fresh read.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { formatMoney } from '../../data/format';
import { VisitPetsSection } from '../../pets/screens/VisitPetsSection';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { AppointmentDetail } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { openReceiveDepositDialog, RefundChoiceField, showWaitlistOffers } from './appointmentDialogs';
import { isEditable, refundMethodFor, type DetailAction } from './appointmentDetailRules';
import { AppointmentActionButtons, AppointmentDetailLoading, AppointmentHistory, AppointmentStatusLine } from './appointmentDetailSections';
import { RescheduleScreen } from './RescheduleScreen';
import { consentScreenOpener, runWithConsentCheck } from './startFlow';
import { AppointmentLinkButton } from './AppointmentLinkButton';
import { HomeVisitTripScreen } from './HomeVisitTripScreen';
import { DetailLineCard } from './DetailLineCard';
import { AppointmentPhotoPanel } from '../../care/screens/AppointmentPhotoPanel';
import { VisitCareChecks } from '../../care/screens/VisitCareChecks';
import { AppointmentCustomerRow } from './AppointmentCustomerRow';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useAppointmentDetail } from './useAppointmentDetail';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

export interface AppointmentDetailProps {
  readonly appointmentId: string;
  /** The care cashier with this appointment; the detail reads itself again when it closes. */
  readonly openCashier: (appointmentId: string) => Promise<unknown>;
  /** Opened from a start tile: runs the start flow once the appointment is shown. */
  readonly startOnOpen?: boolean;
}

/**
 * Reads come from useAppointmentDetail and writes go out through client. The returned detail feeds
 * the sections, a pressed button passes through run, and the handler it picks asks the hook for
 * another read, so this component keeps no copy of the appointment to patch by hand.
 */
export function AppointmentDetailScreen({ appointmentId, openCashier, startOnOpen = false }: AppointmentDetailProps) {
  const client = useClient();
  // Sent with checkout.forfeitDeposit as its idempotency key, by which a repeated request can be
  // told from a new one. The prefix keeps it apart from keys that other actions build on a request
  // id.
  const forfeitKey = `forfeit-${useRequestId()}`;
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage, promptForReason } = feedback;
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const { detail, failed, reload, refresh, changeLength } = useAppointmentDetail(appointmentId);

  // refresh does not look at what runWithFeedback resolved to, so the screen is read again after a
  // refused change as well as after an accepted one. Callers that must stop on failure, such as
  // cancel, call runWithFeedback themselves.
  const runThenRefresh = async (action: () => Promise<unknown>, successText?: string) => {
    await runWithFeedback(action, successText);
    refresh();
  };

  // Works in three steps that must keep their order: prepare the draft, open the chat, record the
  // reminder. Without a draft it ends before the refresh; once there is one, the detail is read
  // again even if the chat did not open.
  const sendReminder = async (d: AppointmentDetail) => {
    const draft = await runWithFeedback(() => client.call('appointments.prepareWhatsAppReminder', { appointmentId }));
    // The user may have left while the draft was being prepared, and a chat should not open from a
    // screen that is gone.
    if (!draft || !mounted()) return;
    // Counted as sent only once the chat has opened.
    if (openCustomerWhatsApp(showErrorMessage, draft.phone, draft.text, mounted))
      await runWithFeedback(() => client.call('appointments.markReminderSent', { appointmentId: d.id }));
    refresh();
  };

  // Refreshes only when runWithConsentCheck reports a truthy result. It receives mounted as a
  // function, not its value, so the flow can ask again after each of its own waits.
  const start = async () => {
    if (await runWithConsentCheck(feedback, client, appointmentId, { stillShown: mounted, recordConsent: consentScreenOpener(navigator, appointmentId) }))
      refresh();
  };
  // A ref rather than state: it survives renders without causing one, and the effect sees the new
  // value at once.
  const startedOnOpen = useRef(false);
  useEffect(() => {
    // The first render has no detail yet, so the effect waits here and runs again when detail
    // changes.
    if (!startOnOpen || detail === null || startedOnOpen.current) return;
    // Set before the status is looked at, so the first detail shown uses up the one chance. An
    // appointment opened in another status and then marked ARRIVED with the button does not start
    // by itself.
    startedOnOpen.current = true;
    if (detail.status === 'ARRIVED') void start();
    // Runs once, when the appointment is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start is new at every render and the ref already keeps this to once
  }, [startOnOpen, detail]);

  const cancel = async (d: AppointmentDetail) => {
    // Starts at BALANCE so that refundMethodFor has a value when the choice is not offered or is
    // left untouched. A plain variable is enough, because nothing drawn here depends on it.
    let choice: 'BALANCE' | 'CASH' = 'BALANCE';
    // The warning and the refund choice exclude each other. A late cancel shows only the warning;
    // one in time with 50,000 held shows only the choice; one in time with 0 held shows neither.
    const reason = await promptForReason({
      title: 'Batalkan janji',
      confirmLabel: 'Batalkan janji',
      message: d.late ? 'Pembatalan terlambat menurut aturan toko. DP bisa dihanguskan oleh Supervisor.' : undefined,
      extra: !d.late && d.depositHeld > 0 ? <RefundChoiceField held={d.depositHeld} onChange={(c) => (choice = c)} /> : undefined,
    });
    // Only null stops here, so an empty text would count as a reason.
    if (reason === null || !mounted()) return;
    const done = await runWithFeedback(() =>
      client.call('appointments.setAppointmentStatus', { appointmentId, status: 'CANCELLED', note: reason, refundMethod: refundMethodFor(d, choice) }),
    );
    // An undefined result ends the cancel with no reload and no waitlist lookup, so a freed time
    // is not offered to others unless the status change went through.
    if (done === undefined || !mounted()) return;
    reload();
    // d is still the detail from before the cancel, so the right is the one held when the button
    // was pressed.
    if (!d.rights.manage) return;
    const offers = await runWithFeedback(() => client.call('appointments.findWaitlistOffers', { appointmentId }));
    // Mounted is asked once more because the lookup was another wait. An empty list opens no
    // dialog.
    if (offers && offers.length > 0 && mounted()) await showWaitlistOffers(feedback, client, offers);
  };

  const forfeit = async () => {
    const reason = await promptForReason({
      title: 'Hanguskan DP',
      confirmLabel: 'DP hangus',
      message: 'DP dicatat sebagai pendapatan toko. Pastikan sesuai aturan yang disetujui pelanggan.',
    });
    if (reason === null || !mounted()) return;
    await runThenRefresh(() => client.call('checkout.forfeitDeposit', { appointmentId, idempotencyKey: forfeitKey, reason }), 'DP dihanguskan');
  };

  // The push is awaited so that the read comes after the card is done with, when changes made
  // there can show here.
  const openCard = async (customerId: string) => {
    await navigator.push(openPage('CustomerCareCardScreen', { customerId }));
    refresh();
  };

  // The proof is requested first and only its showing depends on the screen still being there. No
  // refresh follows.
  const printProof = async () => {
    const delivered = await runWithFeedback(() => client.call('appointments.printAppointmentProof', { appointmentId }));
    if (mounted()) await showDelivered(feedback, delivered);
  };

  const run = (a: DetailAction, d: AppointmentDetail) => {
    // The Record type demands a handler for each DetailAction, so adding an action without one
    // fails type checking. The table is built per press and its closures use the detail of the
    // render that drew the button.
    const actions: Record<DetailAction, () => Promise<unknown>> = {
      confirm: () => runThenRefresh(() => client.call('appointments.confirmByCustomer', { appointmentId })),
      arrived: () => runThenRefresh(() => client.call('appointments.setAppointmentStatus', { appointmentId, status: 'ARRIVED' }), 'Pelanggan masuk antrean'),
      start,
      pay: async () => {
        await openCashier(appointmentId);
        refresh();
      },
      wa: () => sendReminder(d),
      'take-dp': async () => (await openReceiveDepositDialog(feedback, client, appointmentId)) && refresh(),
      edit: async () => {
        await navigator.push(<RescheduleScreen appointmentId={appointmentId} />);
        refresh();
      },
      proof: printProof,
      'no-show': () => runThenRefresh(() => client.call('appointments.setAppointmentStatus', { appointmentId, status: 'NO_SHOW' })),
      cancel: () => cancel(d),
      forfeit,
    };
    void actions[a]();
  };

  // Must stay below the hooks: React needs the same hook calls on every render, and an earlier
  // return would skip some while detail is null.
  if (detail === null) return <AppointmentDetailLoading failed={failed} />;
  const d = detail;
  const editable = isEditable(d);
  // The key of VisitCareChecks contains the status, so a move to ARRIVED, for example, mounts it
  // afresh and drops its local state. The optional rows test for null, so an empty note would
  // still draw its row, while a deposit of 0 draws none.
  return (
    <PageScaffold title={d.number} back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <RecordBoundNotices recordIds={[appointmentId]} />
          <AppointmentStatusLine detail={d} />
          <SectionHeader title="Pemilik hewan" />
          <AppointmentCustomerRow detail={d} onOpen={openCard} />
          <VisitCareChecks key={`checks-${appointmentId}-${d.status}`} appointmentId={appointmentId} shownAt={d} onChanged={refresh} />
          {d.channelLabel !== null && <LabelValueRow label="Sumber" value={d.channelLabel} />}
          {d.note !== null && <LabelValueRow label="Catatan" value={d.note} />}
          {d.cancelReason !== null && <LabelValueRow label="Alasan batal" value={d.cancelReason} />}
          <SectionHeader title="Layanan" />
          {d.lines.map((line) => (
            <DetailLineCard key={line.id} line={line} editable={editable} onChangeLength={(change) => void changeLength(line, change)} />
          ))}
          <LabelValueRow label="Total layanan" value={formatMoney(d.total)} emphasised />
          {d.depositHeld > 0 && <LabelValueRow label="DP" value={formatMoney(d.depositHeld)} />}
          <VisitPetsSection appointmentId={appointmentId} status={d.status} />
          <AppointmentPhotoPanel appointmentId={appointmentId} />
          <AppointmentLinkButton appointmentId={appointmentId} />
          <HomeVisitTripScreen appointmentId={appointmentId} status={d.status} onChanged={refresh} />
          <AppointmentActionButtons detail={d} onAction={(a) => run(a, d)} />
          <AppointmentHistory history={d.history} />
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

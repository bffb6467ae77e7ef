// One appointment: status, owner, timed lines with staff and price, total, deposit, history, and the actions
// its status and the user's rights allow. Every action ends in a fresh read.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppError, isSlotError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import { VisitPetsSection } from '../../pets/screens/VisitPetsSection';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { AppointmentDetail, DetailLine } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader, StatusChip } from 'zenbri_mobile_ui/src/displayElements';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { confirmSaveDespiteConflict, openReceiveDepositDialog, RefundChoiceField, showWaitlistOffers } from './appointmentDialogs';
import {
  ACTION_LABELS,
  appointmentStatusColor,
  DANGER_ACTIONS,
  FILLED_ACTIONS,
  DETAIL_TABLES,
  detailActions,
  isEditable,
  lengthRequestIds,
  refundMethodFor,
  reminderLabel,
  type DetailAction,
} from './appointmentDetailRules';
import { RescheduleScreen } from './RescheduleScreen';
import { consentScreenOpener, runWithConsentCheck } from './startFlow';
import { AppointmentLinkButton } from './AppointmentLinkButton';
import { HomeVisitTripScreen } from './HomeVisitTripScreen';
import { DetailLineCard } from './DetailLineCard';
import { AppointmentPhotoPanel } from '../../care/screens/AppointmentPhotoPanel';
import { VisitCareChecks } from '../../care/screens/VisitCareChecks';
import { AppointmentCustomerRow } from './AppointmentCustomerRow';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';

export interface AppointmentDetailProps {
  readonly appointmentId: string;
  /** The care cashier with this appointment; the detail reads itself again when it closes. */
  readonly openCashier: (appointmentId: string) => Promise<unknown>;
  /** Opened from a start tile: runs the start flow once the appointment is shown. */
  readonly startOnOpen?: boolean;
}

export function AppointmentDetailScreen({ appointmentId, openCashier, startOnOpen = false }: AppointmentDetailProps) {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage, promptForReason } = feedback;
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const [detail, setDetail] = useState<AppointmentDetail | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Taps made before the new length shows are one request; each fresh read starts new ones.
  const lengthRequest = useRef(lengthRequestIds());

  const reload = useCallback(() => {
    client.call('appointments.detail', { appointmentId }).then(
      (d) => mounted() && ((lengthRequest.current = lengthRequestIds()), setDetail(d), setFailed(null)),
      (e: unknown) => mounted() && setFailed(errorMessageOf(e)),
    );
  }, [client, appointmentId, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  // Rows pulled from other devices, or written by another screen, show at once.
  useEffect(() => client.on('tables.changed', ({ tables }) => tables.some((t) => DETAIL_TABLES.has(t)) && reload()), [client, reload]);
  const refresh = () => mounted() && reload();

  const runThenRefresh = async (action: () => Promise<unknown>, successText?: string) => {
    await runWithFeedback(action, successText);
    refresh();
  };

  const changeLength = async (line: DetailLine, changeMin: number) => {
    const requestId = lengthRequest.current(line.id, changeMin);
    const call = (force: boolean, reason: string | null) =>
      client.call('appointments.changeServiceDuration', { appointmentId, lineId: line.id, changeMin, force, reason, requestId });
    try {
      await call(false, null);
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (!isSlotError(e)) {
        showErrorMessage(e);
        return;
      }
      if (!mounted()) return;
      const reason = await confirmSaveDespiteConflict(feedback, e);
      if (reason === null || !mounted()) return;
      await runWithFeedback(() => call(true, reason));
    }
    refresh();
  };

  const sendReminder = async (d: AppointmentDetail) => {
    const draft = await runWithFeedback(() => client.call('appointments.prepareWhatsAppReminder', { appointmentId }));
    if (!draft || !mounted()) return;
    // Counted as sent only once the chat has opened.
    if (openCustomerWhatsApp(showErrorMessage, draft.phone, draft.text, mounted))
      await runWithFeedback(() => client.call('appointments.markReminderSent', { appointmentId: d.id }));
    refresh();
  };

  const start = async () => {
    if (await runWithConsentCheck(feedback, client, appointmentId, { stillShown: mounted, recordConsent: consentScreenOpener(navigator, appointmentId) }))
      refresh();
  };
  const startedOnOpen = useRef(false);
  useEffect(() => {
    if (!startOnOpen || detail === null || startedOnOpen.current) return;
    startedOnOpen.current = true;
    if (detail.status === 'ARRIVED') void start();
    // Runs once, when the appointment is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start is new at every render and the ref already keeps this to once
  }, [startOnOpen, detail]);

  const cancel = async (d: AppointmentDetail) => {
    let choice: 'BALANCE' | 'CASH' = 'BALANCE';
    const reason = await promptForReason({
      title: 'Batalkan janji',
      confirmLabel: 'Batalkan janji',
      message: d.late ? 'Pembatalan terlambat menurut aturan toko. DP bisa dihanguskan oleh Supervisor.' : undefined,
      extra: !d.late && d.depositHeld > 0 ? <RefundChoiceField held={d.depositHeld} onChange={(c) => (choice = c)} /> : undefined,
    });
    if (reason === null || !mounted()) return;
    const done = await runWithFeedback(() =>
      client.call('appointments.setAppointmentStatus', { appointmentId, status: 'CANCELLED', note: reason, refundMethod: refundMethodFor(d, choice) }),
    );
    if (done === undefined || !mounted()) return;
    reload();
    if (!d.rights.manage) return;
    const offers = await runWithFeedback(() => client.call('appointments.findWaitlistOffers', { appointmentId }));
    if (offers && offers.length > 0 && mounted()) await showWaitlistOffers(feedback, client, offers);
  };

  const forfeit = async () => {
    const reason = await promptForReason({
      title: 'Hanguskan DP',
      confirmLabel: 'DP hangus',
      message: 'DP dicatat sebagai pendapatan toko. Pastikan sesuai aturan yang disetujui pelanggan.',
    });
    if (reason === null || !mounted()) return;
    const key = `forfeit-${crypto.randomUUID()}`;
    await runThenRefresh(() => client.call('checkout.forfeitDeposit', { appointmentId, idempotencyKey: key, reason }), 'DP dihanguskan');
  };

  const openCard = async (customerId: string) => {
    await navigator.push(openPage('CustomerCareCardScreen', { customerId }));
    refresh();
  };

  const printProof = async () => {
    const delivered = await runWithFeedback(() => client.call('appointments.printAppointmentProof', { appointmentId }));
    if (mounted()) await showDelivered(feedback, delivered);
  };

  const run = (a: DetailAction, d: AppointmentDetail) => {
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

  if (detail === null) {
    return (
      <PageScaffold title="Janji temu" back>
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          {failed === null ? <CircularProgress /> : <Typography color="error">{failed}</Typography>}
        </Box>
      </PageScaffold>
    );
  }
  const d = detail;
  const editable = isEditable(d);
  return (
    <PageScaffold title={d.number} back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <StatusChip testId="ap-status" label={d.statusLabel} color={appointmentStatusColor(d.status)} />
            <Typography>{d.when}</Typography>
          </Box>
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
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {detailActions(d).map((a) => (
              <Button
                key={a}
                data-testid={`ap-${a}`}
                variant={FILLED_ACTIONS.has(a) ? 'contained' : 'outlined'}
                color={DANGER_ACTIONS.has(a) ? 'error' : 'primary'}
                sx={{ minHeight: 48, minWidth: 48 }}
                onClick={() => run(a, d)}
              >
                {a === 'wa' ? reminderLabel(d) : ACTION_LABELS[a]}
              </Button>
            ))}
          </Box>
          {d.history.length > 0 && (
            <>
              <SectionHeader title="Riwayat" />
              <List dense data-testid="ap-history">
                {d.history.map((h, i) => (
                  <ListItem key={i} disableGutters>
                    <ListItemText primary={h.title} secondary={h.subtitle} />
                  </ListItem>
                ))}
              </List>
            </>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

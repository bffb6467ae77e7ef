// One appointment's read: again on reconnect and whenever a table it shows changes. A service's length
// changes here too, since each fresh read starts new requests for the taps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppError, isSlotError } from '../../data/appError';
import type { AppointmentDetail, DetailLine } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { confirmSaveDespiteConflict } from './appointmentDialogs';
import { DETAIL_TABLES, lengthRequestIds } from './appointmentDetailRules';

export function useAppointmentDetail(appointmentId: string) {
  const client = useClient();
  const feedback = useFeedback();
  const { runWithFeedback, showErrorMessage } = feedback;
  const mounted = useMounted();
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

  return { detail, failed, reload, refresh, changeLength };
}

// What the home adds while it is shown: the notice of a team reply, what a tapped push notice opens, the
// notices that came while no page was open, and "Laporkan" on an unexpected error.
import { useEffect } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { setReportHandler } from 'zenbri_mobile_ui/src/errorHooks';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';

const NOTICE_MS = 8000;

export function useSupportNotices(): void {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  useEffect(() => {
    setReportHandler((message) => {
      void navigator.push(openPage('ProblemReportScreen', { source: 'error', presetCategory: 'APP_ERROR', presetText: `Muncul pesan: ${message}` }));
    });
    const off = client.on('support.reply', ({ number }) =>
      feedback.showMessage(
        `Tim Zenbri membalas laporan ${number}.`,
        { label: 'Lihat', run: () => void navigator.push(openPage('SupportThreadScreen', { ticketKey: number, refreshFirst: false })) },
        NOTICE_MS,
      ),
    );
    const offTicket = client.on('support.openTicket', ({ number }) => {
      void navigator.push(openPage('SupportThreadScreen', { ticketKey: number, refreshFirst: true }));
    });
    const offTab = client.on('push.openTab', ({ tab }) => {
      if (tab === 'timeoff') void navigator.push(openPage('ScheduleLeaveScreen', {}));
    });
    // A notice that came while no page was open: shown once, its tap opens what it names.
    client.call('support.pushNotices').then(
      (notices) => {
        const last = notices.at(-1);
        if (last) feedback.showMessage(last.title, { label: 'Buka', run: () => void client.call('support.tapPushNotice', { id: last.id }) }, NOTICE_MS);
      },
      () => undefined,
    );
    return () => {
      setReportHandler(null);
      off();
      offTicket();
      offTab();
    };
  }, [client, feedback, navigator, openPage]);
}

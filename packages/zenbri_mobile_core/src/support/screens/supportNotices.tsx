// What the home adds while it is shown: the notice of a team reply, and "Laporkan" on an unexpected error.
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
    return () => {
      setReportHandler(null);
      off();
    };
  }, [client, feedback, navigator, openPage]);
}

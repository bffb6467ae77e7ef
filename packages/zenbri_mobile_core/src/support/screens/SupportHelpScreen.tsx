// "Bantuan": the way to a new report, to one's reports and to a chat with the support team.
import ChatIcon from '@mui/icons-material/Chat';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InboxIcon from '@mui/icons-material/Inbox';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useCallback, useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SupportTeamHoursNote } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useOpenSupportWhatsApp } from './SupportThreadScreen';

/** The settings row that opens "Bantuan". */
export function SupportHelpTile() {
  // The tile shows fixed texts only, so it has nothing to read again when the user comes back and
  // does not wait for the push.
  const navigator = useNavigator();
  const openPage = useOpenPage();
  return (
    <ListItemButton data-testid="settings-support" onClick={() => void navigator.push(openPage('SupportHelpScreen', {}))}>
      <ListItemIcon>
        <SupportAgentIcon />
      </ListItemIcon>
      <ListItemText primary="Bantuan" secondary="Lapor kendala · Laporan saya" />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  );
}

/**
 * The three rows work from the start; the info read from the host fills in only the second line of
 * two of them, the reports and the WhatsApp chat.
 */
export function SupportHelpScreen() {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const openWhatsApp = useOpenSupportWhatsApp();
  // Null until the first answer; until then those two rows show a single space as their second
  // line.
  const [info, setInfo] = useState<{ reportsSubtitle: string; whatsAppDisplay: string } | null>(null);
  // Used both on opening and on return from a page. A failed call is ignored and leaves the
  // earlier texts in place, so a host that cannot answer does not block the way to a report.
  const draw = useCallback(() => {
    client.call('support.helpInfo').then(
      (v) => mounted() && setInfo(v),
      () => undefined,
    );
  }, [client, mounted]);
  // draw stays the same function while client and mounted do, so this reads once on opening and
  // not after each render.
  useEffect(draw, [draw]);
  // Waits for the push to finish before reading again, so that the reports line can take in what
  // was done on the opened page, such as a report just sent. The check is needed because this
  // screen may itself be gone by then.
  const open = async (page: Parameters<typeof navigator.push>[0]) => {
    await navigator.push(page);
    if (mounted()) draw();
  };
  // The report and list rows go through open and so refresh the info afterwards; the WhatsApp row
  // calls its own handler and triggers no new read.
  return (
    <PageScaffold title="Bantuan" back>
      <MaxWidthBox maxWidth={760}>
        <List>
          <ListItemButton data-testid="support-help-report" onClick={() => void open(openPage('ProblemReportScreen', { source: 'help' }))}>
            <ListItemIcon>
              <ReportProblemIcon />
            </ListItemIcon>
            <ListItemText primary="Lapor kendala" secondary="Ceritakan apa yang terjadi. Tim Zenbri akan membalas di sini." />
          </ListItemButton>
          <ListItemButton data-testid="support-help-list" onClick={() => void open(openPage('SupportListScreen', {}))}>
            <ListItemIcon>
              <InboxIcon />
            </ListItemIcon>
            <ListItemText primary="Laporan saya" secondary={info?.reportsSubtitle ?? ' '} />
          </ListItemButton>
          <ListItemButton data-testid="support-help-wa" onClick={() => openWhatsApp(null)}>
            <ListItemIcon>
              <ChatIcon />
            </ListItemIcon>
            <ListItemText primary="Chat WhatsApp tim Zenbri" secondary={info?.whatsAppDisplay ?? ' '} />
          </ListItemButton>
        </List>
        <SupportTeamHoursNote sx={{ px: 2, py: 1 }} />
      </MaxWidthBox>
    </PageScaffold>
  );
}

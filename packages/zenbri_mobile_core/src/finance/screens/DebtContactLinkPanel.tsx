// A debt-book contact's link state on the receivable detail: the agreement mark, a dispute, stopped
// reminders and the contact's open requests. It hides itself when the mark cannot be read.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { LinkMark } from '../services/debtLinkRequests';
import { formatLinkDate } from './linkDates';
import { LinkRequestCard } from './LinkRequestCard';

/**
 * Builds the full sentence for the mark, ending in a full stop. The reason is quoted only when the
 * contact disagrees and gave non-empty text: a disagreement with the reason "salah jumlah" ends in
 * `: "salah jumlah".`, while an agreement ends right after the date even if a reason is stored.
 */
export function linkMarkText(name: string, mark: LinkMark, now?: Date): string {
  const reason = !mark.agree && mark.reason !== null && mark.reason !== '' ? `: "${mark.reason}"` : '';
  return `${name} menandai ${mark.agree ? 'Sesuai' : 'Tidak sesuai'}, ${formatLinkDate(mark.at, now)}${reason}.`;
}

export function DebtContactLinkPanel({ contactId, contactName, onChanged }: { contactId: string; contactName: string; onChanged: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  // The read is keyed on the client and the contact, so switching to another contact loads that
  // contact's state.
  const { loaded, reload } = useLoaded(() => client.call('modules.contactLinkPanel', { contactId }), [client, contactId]);
  // Any state but ready renders nothing, so the parent shows neither a spinner nor an error here.
  // Hooks must stay above this return, because React needs the same hook order on every render.
  if (loaded.kind !== 'ready' || loaded.value === null) return null;
  const view = loaded.value;
  // Refreshes both sides: the panel reads its own state again and the parent is told. The request
  // cards get this same callback.
  const changed = () => {
    reload();
    onChanged();
  };
  // A failed call shows its message and still runs the refresh, so the panel ends on what the
  // client reports and not on an assumed result.
  const discussed = async () => {
    try {
      await client.call('modules.markDisputeDiscussed', { contactId });
    } catch (e) {
      feedback.showErrorMessage(e);
    }
    changed();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="contact-link-panel">
      {view.mark && (
        <Typography variant="body2" data-testid="link-mark">
          {linkMarkText(contactName, view.mark)}
        </Typography>
      )}
      {view.disputedAt !== null &&
        (view.canManage ? (
          <Button fullWidth variant="outlined" onClick={() => void discussed()} data-testid="link-discussed" sx={{ minHeight: 48 }}>
            Sudah dibicarakan
          </Button>
        ) : (
          <Typography variant="body2">Pengingat ditahan sampai pemilik menandai Sudah dibicarakan.</Typography>
        ))}
      {view.remindStoppedAt !== null && (
        <Typography variant="body2" data-testid="link-stopped">
          {`${contactName} minta berhenti diingatkan sejak ${formatLinkDate(view.remindStoppedAt)}. Tombol pengingat mati untuk kontak ini.`}
        </Typography>
      )}
      {view.requests.map((r) => (
        <LinkRequestCard key={r.request.id} request={r} canManage={view.canManage} showName={false} onChanged={changed} />
      ))}
    </Box>
  );
}

// The sync screen's lines for what the owner has to see: a line for each group of refused changes (every
// one of them counted) and each subsystem's notice, each with its "Sudah dilihat" for an owner who manages sync.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { noticePage } from './noticePages';
import type { SyncedDevice, SyncNotice, SyncStatus } from '../services';
import { refusalGroups, type RefusalGroup } from './syncScreenRules';

/** One line, its test ids `<kind>-<i>`, `<kind>-text-<i>`, `<kind>-open-<i>` and `<kind>-dismiss-<i>`. */
function NoticeRow(props: {
  /**
   * Prefix of the row's test ids: "sync-refusal" with index 0 gives `sync-refusal-dismiss-0`.
   */
  readonly kind: string;
  readonly index: number;
  readonly text: string;
  /**
   * False hides only the "Sudah dilihat" button; the text and any "Buka" button stay.
   */
  readonly canManage: boolean;
  readonly onSeen: () => void;
  /**
   * Left out when there is nothing to open, and then no "Buka" button is drawn.
   */
  readonly onOpen?: () => void;
}) {
  const { kind, index } = props;
  return (
    <Stack direction="row" spacing={1} alignItems="flex-start" sx={{ mt: 1 }} data-testid={`${kind}-${index}`}>
      <Typography color="warning.main" sx={{ flex: 1 }} data-testid={`${kind}-text-${index}`}>
        {props.text}
      </Typography>
      {props.onOpen && (
        <Button size="small" data-testid={`${kind}-open-${index}`} onClick={props.onOpen}>
          Buka
        </Button>
      )}
      {props.canManage && (
        <Button size="small" data-testid={`${kind}-dismiss-${index}`} onClick={props.onSeen}>
          Sudah dilihat
        </Button>
      )}
    </Stack>
  );
}

/**
 * Keeps no list of its own: the rows are drawn from `status`, and a dismissal hands the status it
 * gets back to `onStatus`. A dismissed row therefore goes away only once the parent passes that
 * new status in again.
 */
export function SyncNoticeRows(props: {
  readonly status: SyncStatus;
  readonly devices: readonly SyncedDevice[] | null;
  readonly canManage: boolean;
  readonly onStatus: (status: SyncStatus) => void;
}) {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const { status, onStatus } = props;
  // One press marks the whole group seen, up to its newest refusal.
  const dismiss = async (group: RefusalGroup) => {
    // Only the group's key is sent, so the call itself has to work out which refusals belong to
    // it.
    const next = await runWithFeedback(() => client.call('sync.dismissRefusals', { groups: [group.key] }));
    // Without a result the parent keeps its present status and the row stays. The mounted check
    // drops an answer that arrives after the screen was left.
    if (next && mounted()) onStatus(next);
  };
  const dismissNotice = async (notice: SyncNotice) => {
    // A notice is named by its source and key together, the same pair that forms its React key
    // below, so equal keys from two sources remain separate notices.
    const next = await runWithFeedback(() => client.call('sync.dismissNotices', { notices: [{ source: notice.source, key: notice.key }] }));
    if (next && mounted()) onStatus(next);
  };
  return (
    <>
      {refusalGroups(status, props.devices).map((group, i) => (
        <NoticeRow key={group.text} kind="sync-refusal" index={i} text={group.text} canManage={props.canManage} onSeen={() => void dismiss(group)} />
      ))}
      {(status.notices ?? []).map((notice, i) => (
        <NoticeRow
          key={`${notice.source}:${notice.key}`}
          kind="sync-notice"
          index={i}
          text={notice.text}
          canManage={props.canManage}
          onSeen={() => void dismissNotice(notice)}
          onOpen={notice.opens ? () => void navigator.push(noticePage(openPage, notice.opens!)) : undefined}
        />
      ))}
    </>
  );
}

// "Aturan": every rule not deleted, inactive ones marked; a row opens the editor, "Aturan baru" a new one.
import AddIcon from '@mui/icons-material/Add';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { CommissionRuleRow } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { openCommissionRuleEditor } from './CommissionRuleEditorScreen';
import { CARE_WORDS, ruleListHint, ruleSubtitle, ruleTitle, type CommissionWords } from './commissionTexts';

/**
 * Reads the commission rules and lists them, with a hint above and a floating button for a new
 * rule. A tap on a row and the button both go through edit, which passes the rule or null to the
 * editor dialog and waits for its answer. The list does not change its own rows after an edit: it
 * calls refresh, and the parent answers with a new round that makes it read again.
 */
export function CommissionRuleList({ words, round, refresh }: { words: CommissionWords; round: number; refresh: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // The round is not used in the call; it is in the dependencies only so that a higher number
  // triggers a new read. Dropping it would leave old rows on show after a save, a delete or a
  // sync.
  const { loaded } = useLoaded(() => client.call('commissions.listCommissionRules'), [client, round]);
  const edit = async (rule: CommissionRuleRow | null) => {
    const saved = await openCommissionRuleEditor(feedback, rule, CARE_WORDS);
    // A dismissed editor gives null and needs no new read. The mounted check covers a list that
    // was left while the dialog was still open.
    if (saved === true && mounted()) refresh();
  };
  return (
    <Box sx={{ pb: 12 }}>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 2 }}>
        {ruleListHint(words)}
      </Typography>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <List>
          {loaded.value.length === 0 && (
            <ListItem>
              <ListItemText primary="Belum ada aturan komisi" />
            </ListItem>
          )}
          {loaded.value.map((r) => (
            <ListItemButton key={r.id} data-testid={`commission-rule-${r.id}`} onClick={() => void edit(r)}>
              <ListItemIcon>{r.type === 'PERCENT' ? <PercentIcon /> : <PaymentsIcon />}</ListItemIcon>
              <ListItemText primary={ruleTitle(r)} secondary={ruleSubtitle(r, words)} sx={{ minWidth: 0 }} />
              {!r.active && (
                <Typography variant="caption" color="text.secondary" sx={{ pl: 1 }}>
                  Nonaktif
                </Typography>
              )}
            </ListItemButton>
          ))}
        </List>
      )}
      <Fab
        variant="extended"
        color="primary"
        data-testid="commission-rule-add"
        onClick={() => void edit(null)}
        sx={{ position: 'fixed', right: 24, bottom: 24 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Aturan baru
      </Fab>
    </Box>
  );
}

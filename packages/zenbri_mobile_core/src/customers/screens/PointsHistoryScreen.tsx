// "Riwayat poin": the customer's ledger, newest first, with the balance after each row.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { formatShortDateTime } from '../../data/format';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pointsKindLabel } from './customerPageRules';

/**
 * Reads the ledger and its balance in one call and shows them without further work: rows keep the
 * order in which they arrive, and the balance beside each row is the one delivered with it, not a
 * sum made here.
 */
export function PointsHistoryScreen({ customerId }: { customerId: string }) {
  const client = useClient();
  // The customer id is a dependency, so the same screen given another customer loads that one's
  // ledger.
  const { loaded } = useLoaded(() => client.call('customers.loadPointsHistory', { customerId }), [client, customerId]);
  // The balance is known only once the data is ready; until then, and after a failure, the title
  // goes without it.
  const title = loaded.kind === 'ready' ? `Riwayat poin · ${loaded.value.balance} poin` : 'Riwayat poin';
  // Loading and failure go to LoadState, and an empty ledger gets its own text. In the rows a gain
  // of 50 is shown as "+50" in green, while -20 already carries its sign and turns red. A zero has
  // neither sign nor colour.
  return (
    <PageScaffold title={title} back>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : loaded.value.rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
          Belum ada riwayat poin
        </Typography>
      ) : (
        <MaxWidthBox maxWidth={760}>
          <List>
            {loaded.value.rows.map((r) => (
              <ListItem key={r.id} data-testid={`points-row-${r.id}`} divider>
                <ListItemText primary={pointsKindLabel(r.kind)} secondary={`${formatShortDateTime(r.at)}${r.note ? ` · ${r.note}` : ''}`} />
                <Box sx={{ textAlign: 'right', ml: 2, whiteSpace: 'nowrap' }}>
                  <Typography sx={{ fontWeight: 700, color: r.points > 0 ? green[700] : r.points < 0 ? 'error.main' : undefined }}>
                    {r.points > 0 ? `+${r.points}` : r.points}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    saldo {r.balance}
                  </Typography>
                </Box>
              </ListItem>
            ))}
          </List>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}

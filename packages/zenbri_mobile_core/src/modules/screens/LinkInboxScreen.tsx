// "Dari tautan rincian": every open request that debt-book contacts sent through their detail links.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LinkRequestCard } from '../../finance/screens/LinkRequestCard';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';

/**
 * Loads the requests through the client and shows the load state until they are ready; only then
 * does `loaded.value` exist. An empty list gets its own text, so it can't be mistaken for loading.
 */
export function LinkInboxScreen() {
  const client = useClient();
  // The one `reload` serves both the sync hook and the cards: a card calls it after a change, so
  // the list and `canManage` are fetched again instead of being patched here.
  const { loaded, reload } = useLoaded(() => client.call('modules.linkInbox'), [client]);
  useSyncReload(reload);
  return (
    <PageScaffold title="Dari tautan rincian" back>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <MaxWidthBox maxWidth={720}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {loaded.value.requests.length === 0 ? (
              <Typography color="text.secondary" data-testid="link-inbox-empty">
                Tidak ada yang perlu dicek.
              </Typography>
            ) : (
              loaded.value.requests.map((r) => (
                <LinkRequestCard key={r.request.id} request={r} canManage={loaded.value.canManage} showName onChanged={reload} />
              ))
            )}
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}

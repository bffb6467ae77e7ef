// What two phones drew past a bound on the record a screen shows (a package used twice, a sale voided and
// refunded), beside the record itself until the owner marks it seen on the sync screen.
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Stack from '@mui/material/Stack';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/** How many records one screen asks about at once. */
export const RECORD_NOTICE_IDS_MAX = 200;

export function RecordBoundNotices({ recordIds }: { recordIds: readonly string[] }) {
  const client = useClient();
  const mounted = useMounted();
  const [texts, setTexts] = useState<readonly string[]>([]);
  const key = recordIds.join(',');
  const reload = useCallback(() => {
    const ids = key === '' ? [] : key.split(',');
    if (ids.length === 0) return;
    client.call('sync.recordNotices', { recordIds: ids }).then(
      (found) => {
        if (mounted()) setTexts(found);
      },
      () => undefined,
    );
  }, [client, key, mounted]);
  useEffect(reload, [reload]);
  useSyncReload(reload);
  if (texts.length === 0) return null;
  return (
    <Stack spacing={1} data-testid="record-bound-notices">
      {texts.map((t) => (
        <Alert key={t} severity="warning">
          {t}
        </Alert>
      ))}
    </Stack>
  );
}

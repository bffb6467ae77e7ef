// Screens that keep no figures of their own (cash, sales) read again after every sync pass and every change from outside.
import { useEffect } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';

export function useSyncReload(reload: () => void): void {
  const client = useClient();
  useEffect(() => {
    const offStatus = client.on('sync.status', reload);
    const offTables = client.on('tables.changed', reload);
    return () => {
      offStatus();
      offTables();
    };
  }, [client, reload]);
}

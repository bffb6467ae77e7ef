// The self-update's state as the host publishes it: read once, then followed event by event.
import { useEffect, useState } from 'react';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import type { UpdateView } from '../services/updateController';

/**
 * Null until the first answer or event arrives. A failed read changes nothing, so the last known
 * view stays, or null if there was none.
 */
export function useUpdateView(): UpdateView | null {
  const client = useClient();
  const mounted = useMounted();
  const [view, setView] = useState<UpdateView | null>(null);
  const read = () => {
    client.call('support.updateState').then(
      (v) => mounted() && setView(v),
      () => undefined,
    );
  };
  useEffect(() => {
    const off = client.on('update.state', (v) => mounted() && setView(v));
    client.call('support.updateState').then(
      (v) => mounted() && setView(v),
      () => undefined,
    );
    return off;
  }, [client, mounted]);
  // Changes published while the connection was down may never have reached the listener, so the
  // whole state is read again.
  useReconnected(read);
  return view;
}

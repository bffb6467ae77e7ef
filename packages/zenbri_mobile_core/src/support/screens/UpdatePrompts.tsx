// When the app asks about a release by itself: an optional release at most once a day per version,
// only to a signed-in user on the home screen; a forced one raises the block on any first screen.
// It renders nothing; the app root places it beside its first screen.
import { useCallback, useEffect, useRef } from 'react';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { showUpdateDialog } from './UpdateDialog';

const AFTER_SIGN_IN_MS = 500;

export function UpdatePrompts({ depth, home }: { depth: number; home: boolean }) {
  const client = useClient();
  const mounted = useMounted();
  const session = useSession();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const { openDialog } = useFeedback();
  const dialogOpen = useRef(false);
  const facts = useRef({ depth, home, signedIn: session !== null });
  facts.current = { depth, home, signedIn: session !== null };

  const promptForUpdate = useCallback(async () => {
    if (!mounted() || dialogOpen.current) return;
    const { depth: d, home: h, signedIn } = facts.current;
    const action = await client.call('support.promptForUpdate', { busy: d > 0 });
    if (action !== 'offer' || !h || !signedIn || !mounted() || dialogOpen.current) return;
    dialogOpen.current = true;
    try {
      const view = await client.call('support.updateState');
      const offer = view.offer;
      if (!offer?.file) return;
      const yes = await showUpdateDialog(openDialog, offer.feed, offer.file);
      await client.call('support.postponeUpdateOffer');
      if (yes && mounted()) void navigator.push(openPage('UpdateScreen', {}));
    } finally {
      dialogOpen.current = false;
    }
  }, [client, mounted, navigator, openDialog, openPage]);

  const prompt = useCallback(() => void promptForUpdate().catch(() => undefined), [promptForUpdate]);

  // At open: the offer again from the last feed, without the network, so a known forced release blocks at once.
  useEffect(() => {
    client
      .call('support.refreshUpdateStatus')
      .then(prompt)
      .catch(() => undefined);
  }, [client, prompt]);

  // A new offer or a lifted block decides again; progress reports do not.
  const lastKey = useRef('');
  useEffect(
    () =>
      client.on('update.state', (view) => {
        const key = `${view.offer?.kind ?? ''}:${view.offer?.feed.version ?? ''}:${view.blocking}`;
        if (key === lastKey.current) return;
        lastKey.current = key;
        prompt();
      }),
    [client, prompt],
  );

  // Back on the first screen, a prompt that had to wait comes.
  useEffect(() => {
    const frame = requestAnimationFrame(prompt);
    return () => cancelAnimationFrame(frame);
  }, [depth, prompt]);

  const signedIn = session !== null;
  useEffect(() => {
    if (!signedIn) return;
    let frame = 0;
    const timer = setTimeout(() => (frame = requestAnimationFrame(prompt)), AFTER_SIGN_IN_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [signedIn, prompt]);

  return null;
}

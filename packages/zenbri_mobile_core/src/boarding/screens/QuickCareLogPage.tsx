// The home's "Catat cepat": the quick log's steps as a page, closed once a log or photo is saved.
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { QuickCareLogContent } from './QuickCareLogSheet';

export function QuickCareLogPage() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  return (
    <PageScaffold title="Catat cepat" back>
      <MaxWidthBox maxWidth={640}>
        <QuickCareLogContent client={client} feedback={feedback} done={() => pop()} stillShown={mounted} />
      </MaxWidthBox>
    </PageScaffold>
  );
}

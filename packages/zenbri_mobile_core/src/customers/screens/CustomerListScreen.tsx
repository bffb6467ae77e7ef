// The owners of "Hewan & pemilik": the customer search as a page; a row opens the customer's page.
import { useState } from 'react';
import type { Customer } from '../services/customerRecords';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { CustomerPickerPanel } from './CustomerPickerPanel';
import { StoreCreditScreen } from './StoreCreditScreen';

export function CustomerListScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // A new key after each visit reads the list again, so edits and merges show at once.
  const [round, setRound] = useState(0);
  const open = async (c: Customer) => {
    await navigator.push(<StoreCreditScreen customerId={c.id} />);
    if (mounted()) setRound((n) => n + 1);
  };
  return (
    <PageScaffold title="Pemilik hewan" back>
      <CustomerPickerPanel key={round} title="" onChoose={(c) => void open(c)} />
    </PageScaffold>
  );
}

// "Pesanan tersimpan": the new stays, the group's deposit, the owner's WhatsApp confirmation and the stay notes.
import ChatIcon from '@mui/icons-material/Chat';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { fillAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { StayBookedView } from '../services';
import { depositAmountOf } from './stayBookingRules';
import { StayTile } from './StayTile';
import { paymentChoices } from '../../data/formatPaymentMethod';
import { STAY_CHOICES } from '../common/stayMethods';

/**
 * Shows what a just saved booking holds and lets the user finish it off: take the deposit, message
 * the owner, print the notes. Everything but the form's own fields comes from one view read by
 * group key, and reload replaces that view on opening, on reconnecting, after a deposit and on
 * coming back from a stay's detail page. The deposit area follows the view's held amount and not
 * local state, so a deposit taken elsewhere shows up at the next reload. Calls go through the
 * feedback helper, and an undefined result leaves the screen as it was.
 */
const METHODS = paymentChoices(STAY_CHOICES);

export interface StayBookedScreenProps {
  readonly groupKey: string;
  /**
   * This and depositAsked are sent back to the host with each read of the view, so a change in
   * either triggers a new read.
   */
  readonly total: number;
  readonly depositAsked: number;
  readonly ownerPhone: string | null;
}

export function StayBookedScreen({ groupKey, total, depositAsked, ownerPhone }: StayBookedScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const pop = usePop();
  const mounted = useMounted();
  // Null until the first read succeeds; meanwhile the deposit form is hidden and the WhatsApp
  // button is disabled.
  const [view, setView] = useState<StayBookedView | null>(null);
  // Used on the first render only, so later reloads don't overwrite what the user typed. An amount
  // of 68,000 fills in as "68.000", and an amount below 1 leaves the field empty instead of
  // showing a zero.
  const [amount, setAmount] = useState(depositAsked >= 1 ? fillAmountField(depositAsked) : '');
  const [method, setMethod] = useState<string>('CASH');
  const [busy, setBusy] = useState(false);

  // A failed read keeps the last good view on screen, because setView runs only for a result that
  // is present and while the screen is mounted.
  const reload = useCallback(() => {
    void feedback.runWithFeedback(() => client.call('boarding.bookedView', { groupKey, total, depositAsked })).then((v) => v && mounted() && setView(v));
  }, [client, feedback, groupKey, total, depositAsked, mounted]);
  // reload returns nothing, so it can serve directly as the effect; it runs on opening and again
  // whenever one of its inputs changes.
  useEffect(reload, [reload]);
  useReconnected(reload);

  // Turns the field's text into a number before anything is sent. Text that gives no valid amount
  // ends here quietly, as does a tap while an earlier deposit is still being sent.
  const takeDeposit = async () => {
    const value = depositAmountOf(amount);
    if (value === null || busy) return;
    setBusy(true);
    const done = await feedback.runWithFeedback(() => client.call('boarding.receiveStayDeposit', { groupKey, amount: value, method }), 'DP diterima');
    if (!mounted()) return;
    setBusy(false);
    // Reading the view again raises held to at least 1, which swaps the form for the "DP diterima"
    // line. After a failure the form stays, with its amount and method kept.
    if (done !== undefined) reload();
  };
  // One call can give several deliveries. They are shown one after another, each awaited so that
  // two don't open together, and the loop stops once the screen is gone. A failed call counts as
  // an empty list.
  const printNotes = async () => {
    const delivered = await feedback.runWithFeedback(() => client.call('boarding.printStayNotes', { groupKey }));
    for (const one of delivered ?? []) {
      if (!mounted()) return;
      await showDelivered(feedback, one);
    }
  };

  // The deposit area has three states: a form when nothing is held and the user may take a
  // deposit, a line with the amount when at least 1 is held, and otherwise the title alone. A
  // tile's push settles when its detail page is left, and the reload then picks up changes made
  // there.
  return (
    <PageScaffold title="Pesanan tersimpan" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <List disablePadding>
            {(view?.cards ?? []).map((stay) => (
              <StayTile key={stay.stayId} stay={stay} onTap={() => void navigator.push(openPage('StayDetailScreen', { stayId: stay.stayId })).then(reload)} />
            ))}
          </List>
          <SectionHeader title="DP" />
          {view !== null && view.held < 1 && view.canTakeDeposit && (
            <>
              <MoneyField label="Nominal DP" value={amount} onChange={setAmount} testId="done-dp-amount" />
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                {METHODS.map(([code, label]) => (
                  <Chip
                    key={code}
                    label={label}
                    data-testid={`done-dp-${code}`}
                    color={method === code ? 'primary' : 'default'}
                    variant={method === code ? 'filled' : 'outlined'}
                    onClick={() => setMethod(code)}
                  />
                ))}
              </Box>
              <Button variant="contained" data-testid="done-dp-take" disabled={busy} onClick={() => void takeDeposit()}>
                Terima DP
              </Button>
            </>
          )}
          {view !== null && view.held >= 1 && <Typography data-testid="done-dp-held">{`DP diterima ${formatMoney(view.held)}`}</Typography>}
          <Button
            variant="outlined"
            startIcon={<ChatIcon />}
            data-testid="done-wa"
            disabled={view === null}
            onClick={() => view && openCustomerWhatsApp(feedback.showErrorMessage, ownerPhone, view.whatsAppText, mounted)}
          >
            Kirim ke WhatsApp pemilik
          </Button>
          <Button variant="outlined" startIcon={<PrintIcon />} data-testid="done-print" onClick={() => void printNotes()}>
            Cetak bukti titip
          </Button>
          <Button variant="contained" data-testid="done-close" onClick={() => pop()}>
            Selesai
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

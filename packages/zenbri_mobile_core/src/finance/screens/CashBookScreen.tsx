// "Kas & setoran": the outlet's drawer account, the cash in the current drawer, couriers' cash and,
// for finance managers, every account's balance; the deposit, the courier deposit and the transfer.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { CashBookView, CourierCash } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { OutletFilterBar } from 'zenbri_mobile_ui/src/OutletFilterBar';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { askCashAmount, askTransfer } from './cashBookDialogs';

const MAX_WIDTH = 840;
// Without shifts the drawer's opening money is the day's "uang awal laci".
const balanceHint = (shiftMode: boolean) =>
  `Saldo kas outlet = saldo awal akun + semua uang tunai masuk − keluar. ${shiftMode ? 'Modal awal shift' : 'Uang awal laci'} tidak ikut dihitung.`;
/**
 * With shifts on, the label says that the balance spans all of them, because the card can also
 * show the cash of the current drawer right below it.
 */
const drawerBalanceLabel = (shiftMode: boolean) => (shiftMode ? 'Saldo kas outlet (semua shift)' : 'Saldo kas outlet');

function Card({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid={testId}>
      {children}
    </Paper>
  );
}

/**
 * Loads one view for the chosen outlet and draws it in one of two layouts: view.view 'OUTLET'
 * gives the drawer card with its deposit button and the couriers to receive from, the other gives
 * one read-only card per branch. The host's answer picks the layout, not the local choice. Each
 * money action opens a dialog, waits for it and then reloads, so the figures shown come from the
 * host and are not adjusted here.
 */
export function CashBookScreen({ outletFilter = null }: { outletFilter?: string | null }) {
  const client = useClient();
  const feedback = useFeedback();
  // The prop only seeds the state. A later change of outletFilter on a mounted screen does not
  // move the choice; the filter bar does.
  const [choice, setChoice] = useState<string | null>(outletFilter);
  // The loader reads both client and choice, so both are listed as dependencies; without choice,
  // picking another outlet would leave the earlier outlet's figures on screen.
  const { loaded, reload } = useLoaded(() => client.call('finance.cashBookScreen', { outletChoice: choice }), [client, choice]);
  useSyncReload(reload);

  // The maximum is the cash in the current drawer, or null when the view carries no drawer cash.
  // The button passes it with ??, so a drawer holding 0 gives a maximum of 0 and not null.
  const deposit = async (maximum: number | null) => {
    await askCashAmount(feedback, {
      title: 'Setor ke kas perusahaan',
      confirmLabel: 'Setor',
      max: maximum,
      hint: 'Langsung tercatat di kas perusahaan',
      // The dialog hands over requestId and it goes on unchanged. Making an id here instead would
      // give each run of save a new one, and a repeated save could no longer be recognised as the
      // same request.
      save: (amount, note, requestId) => client.call('finance.depositToCompanyCash', { amount, note, requestId }),
      successText: (amount) => `Setoran ${formatMoney(amount)} tercatat`,
    });
    // The dialog's result is not looked at, so the reload follows whenever the promise resolves; a
    // rejection would skip it.
    reload();
  };
  // The amount the courier carries is both the starting value and the maximum: for a courier with
  // 75,000 the dialog is given 75,000 twice, so handing over everything needs no typing.
  const receive = async (c: CourierCash) => {
    await askCashAmount(feedback, {
      title: `Terima setoran ${c.courierName}`,
      confirmLabel: 'Terima',
      max: c.amount,
      initial: c.amount,
      // The courier is named by user id, while courierName serves only the texts, so two couriers
      // with the same name stay apart.
      save: (amount, note, requestId) => client.call('finance.receiveCourierDeposit', { courierUserId: c.courierUserId, amount, note, requestId }),
      successText: (amount) => `Setoran kurir ${formatMoney(amount)} diterima`,
    });
    reload();
  };
  // Takes the loaded view as an argument because the outer view may be null. Accounts can be
  // absent from a view, in which case the dialog gets an empty list.
  const transfer = async (view: CashBookView) => {
    // The callback's arguments come by position, source account first. Swapping the first two
    // names would send the money the other way.
    await askTransfer(feedback, view.accounts ?? [], (fromAccountId, toAccountId, amount, note, requestId) =>
      client.call('finance.transferBetweenAccounts', { fromAccountId, toAccountId, amount, note, requestId }),
    );
    // A transfer can touch the drawer account as well as the listed ones, so the whole view is
    // fetched again rather than two balances.
    reload();
  };

  // Null for every state but ready. The body then shows LoadState, and the filter and the transfer
  // button, which both need the view, are left out.
  const view = loaded.kind === 'ready' ? loaded.value : null;
  // The outlets to choose from arrive with the view itself, so there is no filter bar until a load
  // has succeeded.
  const filter = view ? <OutletFilterBar value={choice} onChange={setChoice} outlets={view.outlets} seesSeveralOutlets={view.seesSeveralOutlets} /> : undefined;
  // Built once and placed in one of two spots: beside the deposit button in the outlet card, or at
  // the foot of the page when the view is 'ALL'. Whether it exists at all is the host's
  // canTransfer.
  const transferButton = view?.canTransfer ? (
    <Button variant="outlined" onClick={() => void transfer(view)} data-testid="cash-transfer">
      Transfer antar akun
    </Button>
  ) : null;
  // In the branch layout the total card appears from two branches on, since with one it would
  // repeat that branch's own card. Branch balances of 100,000, 200,000 and 50,000 add up to
  // 350,000. Couriers' cash is summed in a separate row, across every courier of every branch, and
  // is not added to that total; the row is left out when no branch lists a courier. The account
  // list depends only on view.accounts, so it can follow either layout.
  return (
    <PageScaffold title="Kas & setoran" back actions={filter}>
      {!view ? (
        <LoadState loaded={loaded} />
      ) : (
        <MaxWidthBox maxWidth={MAX_WIDTH}>
          <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {view.view === 'OUTLET' ? (
              <>
                <Card testId="cash-outlet-card">
                  <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                    {view.title}
                  </Typography>
                  <LabelValueRow label={drawerBalanceLabel(view.shiftMode)} value={formatMoney(view.drawerBalance)} emphasised />
                  {view.drawerCash && <LabelValueRow label={view.drawerCash.label} value={formatMoney(view.drawerCash.amount)} />}
                  <Typography variant="body2" color="text.secondary">
                    {balanceHint(view.shiftMode)}
                  </Typography>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                    <Button variant="contained" onClick={() => void deposit(view.drawerCash?.amount ?? null)} data-testid="cash-deposit">
                      Setor ke kas perusahaan
                    </Button>
                    {transferButton}
                  </Box>
                </Card>
                <Box>
                  <SectionHeader title="Setoran kurir" />
                  {view.couriers.length === 0 ? (
                    <Typography variant="body2" color="text.secondary">
                      Tidak ada uang tagihan yang dibawa kurir.
                    </Typography>
                  ) : (
                    view.couriers.map((c) => (
                      <Paper
                        key={c.courierUserId}
                        variant="outlined"
                        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}
                        data-testid={`courier-${c.courierName}`}
                      >
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{c.courierName}</Typography>
                          <Typography variant="body2" color="text.secondary">{`Membawa ${formatMoney(c.amount)}`}</Typography>
                        </Box>
                        <Button onClick={() => void receive(c)}>Terima</Button>
                      </Paper>
                    ))
                  )}
                </Box>
              </>
            ) : (
              <>
                {view.branches.length >= 2 && (
                  <Card testId="cash-total-card">
                    <LabelValueRow
                      label={`Total kas outlet (${view.branches.length} cabang)`}
                      value={formatMoney(view.branches.reduce((sum, b) => sum + b.drawerBalance, 0))}
                      emphasised
                    />
                    {view.branches.some((b) => b.couriers.length > 0) && (
                      <LabelValueRow
                        label="Dibawa kurir"
                        value={formatMoney(view.branches.reduce((sum, b) => sum + b.couriers.reduce((s, c) => s + c.amount, 0), 0))}
                      />
                    )}
                  </Card>
                )}
                {view.branches.map((b) => (
                  <Card key={b.outletId} testId={`branch-cash-${b.outletName}`}>
                    <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>{`Kas outlet · ${b.outletName}`}</Typography>
                    <LabelValueRow label={drawerBalanceLabel(view.shiftMode)} value={formatMoney(b.drawerBalance)} emphasised />
                    {b.couriers.map((c) => (
                      <LabelValueRow key={c.courierUserId} label={`Dibawa kurir ${c.courierName}`} value={formatMoney(c.amount)} />
                    ))}
                  </Card>
                ))}
                <Typography variant="body2" color="text.secondary">
                  Setoran ke kas perusahaan dan terima setoran kurir dilakukan di HP cabang masing-masing.
                </Typography>
              </>
            )}
            {view.accounts && (
              <Box data-testid="cash-accounts">
                <SectionHeader title="Saldo akun" />
                <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {view.accounts.map((a) => (
                    <LabelValueRow key={a.id} label={a.name} value={formatMoney(a.balance)} />
                  ))}
                </Paper>
              </Box>
            )}
            {view.view === 'ALL' && transferButton}
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}

// "Tukar poin": points into store credit at the programme's rate, or into a reward from the catalogue.
// Each action carries an id made once in this dialog, so a retried call books nothing twice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatMoney } from '../../data/format';
import type { LoyaltyView } from '../services/loyaltyView';
import type { RewardOption } from '../services/rewards';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { typedPoints } from './customerPageRules';

/** Closes with true once points were exchanged or a reward taken. */
export function PointsExchangeDialog({ customerId, close }: { customerId: string; close: (done: boolean | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  // Null until the view arrives; the title, the rate and the minimum show zero meanwhile.
  const [view, setView] = useState<LoyaltyView | null>(null);
  // Null means still loading and an empty array means no rewards. Only the latter shows the "Belum
  // ada hadiah" line, which therefore does not flash up while the list is on its way.
  const [options, setOptions] = useState<RewardOption[] | null>(null);
  const [pointsText, setPointsText] = useState('');
  // One flag for the whole dialog: while any action runs, the exchange button, every reward button
  // and the ways to close are blocked.
  const [busy, setBusy] = useState(false);
  const exchangeId = useRequestId();
  // Holds one redemption id per reward id. The lazy initialiser creates the Map once, and the same
  // Map is kept for the dialog's life. It is changed in place, which is fine here because nothing
  // drawn depends on it.
  const [redemptionIds] = useState(() => new Map<string, string>());

  // The two reads are independent, so rewards can appear before the rate and the failure of one
  // does not stop the other. A failed view leaves the zeros in place; a failed reward list is
  // treated as an empty one.
  useEffect(() => {
    client.call('customers.loadLoyaltyView', { customerId }).then(
      (v) => mounted() && setView(v),
      () => undefined,
    );
    client.call('customers.listRewardOptions', { customerId }).then(
      (o) => mounted() && setOptions(o),
      () => mounted() && setOptions([]),
    );
  }, [client, customerId, mounted]);

  // Shared path of both kinds of exchange. The action must resolve to something truthy for the
  // dialog to close with true, which is what makes the member panel reload. Any other result only
  // lifts the busy flag, so the user can try again in the same dialog with the same ids.
  const run = async (action: () => Promise<unknown>, successText: string) => {
    setBusy(true);
    const result = await runWithFeedback(action, successText);
    if (!mounted()) return;
    setBusy(false);
    if (result) close(true);
  };

  // Null means there is no usable amount, which disables the button and blanks the helper line.
  // The field keeps digits only, at most 12, so "1.500" is stored as "1500", and even the largest
  // entry, 999999999999, is an exactly represented number. With 1500 points and a rate of 100, the
  // helper line shows 150000 as the credit.
  const points = typedPoints(pointsText);
  // The fallback to zero keeps the texts drawable before the view is there.
  const redeemValue = view?.redeemValue ?? 0;
  const redeem = (o: RewardOption) => {
    // A second try for the same reward finds the id of the first and sends it again; another
    // reward gets its own. Drawing a new id on each tap would make a retry look like a separate
    // redemption.
    const id = redemptionIds.get(o.reward.id) ?? crypto.randomUUID();
    redemptionIds.set(o.reward.id, id);
    // A voucher has its own success text because it turns up in the member panel afterwards; the
    // other reward types are simply reported as exchanged.
    void run(
      () => client.call('customers.redeemReward', { customerId, rewardId: o.reward.id, redemptionId: id }),
      o.reward.type === 'DISCOUNT_VOUCHER' ? 'Voucher dibuat — lihat di panel member' : 'Hadiah ditukar',
    );
  };
  // Escape, a tap outside and "Tutup" do nothing while busy, so the dialog is still there to
  // report the result to its caller. A reward with a reason is listed with that reason but cannot
  // be taken. The stock line is left out when stockLeft is null, whereas 0 is shown.
  return (
    <Dialog open onClose={() => !busy && close(null)} scroll="paper" fullWidth slotProps={{ paper: { sx: { maxWidth: 480 } } }}>
      <DialogTitle>Tukar poin · {view?.customer?.points ?? 0} poin</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionHeader title="Jadi saldo belanja" />
        <Typography variant="body2">
          1 poin = {formatMoney(redeemValue)}, minimal {view?.minRedeem ?? 0} poin. Saldo bisa dipakai saat bayar.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Jumlah poin"
            value={pointsText}
            onChange={(e) => setPointsText(e.target.value.replace(/\D/g, '').slice(0, 12))}
            sx={{ flex: 1 }}
            helperText={points !== null ? `Jadi saldo ${formatMoney(points * redeemValue)}` : ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'exchange-points' } }}
          />
          <Button
            variant="contained"
            data-testid="exchange-submit"
            disabled={busy || points === null}
            sx={{ mt: 1 }}
            onClick={() =>
              points !== null && void run(() => client.call('customers.exchangePointsForCredit', { customerId, points, exchangeId }), 'Poin ditukar jadi saldo')
            }
          >
            Tukar
          </Button>
        </Box>
        <Divider />
        <SectionHeader title="Hadiah" />
        {options !== null && options.length === 0 && <Typography color="text.secondary">Belum ada hadiah dari pusat</Typography>}
        {(options ?? []).map((o) => (
          <Box key={o.reward.id} data-testid={`reward-${o.reward.id}`} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{o.reward.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {o.reward.pointsCost} poin · {o.typeLabel}
              </Typography>
              {o.productName && (
                <Typography variant="body2" color="text.secondary">
                  {o.productName}
                </Typography>
              )}
              {o.stockLeft !== null && (
                <Typography variant="body2" color="text.secondary">
                  sisa {o.stockLeft}
                </Typography>
              )}
              {o.reason && (
                <Typography variant="body2" color="error">
                  {o.reason}
                </Typography>
              )}
            </Box>
            <Button variant="outlined" data-testid={`reward-take-${o.reward.id}`} disabled={busy || o.reason !== null} onClick={() => redeem(o)}>
              Tukar
            </Button>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(null)}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// The customer's standing in the loyalty programme: number, tier, points, birthday, usable vouchers,
// and the doors to the exchange and the history. Hidden while the programme does not run.
import BadgeIcon from '@mui/icons-material/Badge';
import HistoryIcon from '@mui/icons-material/History';
import RedeemIcon from '@mui/icons-material/Redeem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatMoney, formatShortDateTime } from '../../data/format';
import type { Customer } from '../services/customerRecords';
import type { LoyaltyView, VoucherOption } from '../services/loyaltyView';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { birthdayShortText } from './customerPageRules';
import { MemberRegisterSheet } from './MemberRegisterSheet';
import { PointsExchangeDialog } from './PointsExchangeDialog';
import { PointsHistoryScreen } from './PointsHistoryScreen';

/**
 * Loads the loyalty view of the given customer and draws nothing until one arrives with the
 * programme enabled. The two dialogs opened here do not alter the panel's state themselves: on
 * success they call onChanged, the parent reads the customer again, and the new customer object
 * makes the effect below run once more. A parent that kept passing the same object would leave old
 * points on screen.
 */
export function MemberPanel({ customer, onChanged }: { customer: Customer; onChanged: () => void }) {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  const session = useSession();
  const { openDialog, showMessage } = useFeedback();
  // Null covers both "not loaded yet" and "load failed"; the panel is hidden in either case.
  const [view, setView] = useState<LoyaltyView | null>(null);
  const [vouchers, setVouchers] = useState<VoucherOption[]>([]);
  // Permission test for the buttons; with no session every key is refused.
  const can = (key: string) => session?.permissions.includes(key) ?? false;

  // The page reads the customer afresh after every change; each new record reads this again.
  useEffect(() => {
    client.call('customers.loadLoyaltyView', { customerId: customer.id }).then(
      (v) => {
        // The answer may come after the panel has gone; returning here also saves the voucher
        // call.
        if (!mounted()) return;
        setView(v);
        // Vouchers are asked for only when the programme runs, since the panel shows nothing
        // otherwise. This second call is secondary: if it fails, the error is swallowed, the
        // vouchers already held stay as they are, and the points remain visible.
        if (v.enabled)
          client.call('customers.listCustomerVouchers', { customerId: customer.id }).then(
            (list) => mounted() && setVouchers(list),
            () => undefined,
          );
      },
      () => mounted() && setView(null),
    );
  }, [client, customer, mounted]);

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (!view || !view.enabled) return null;
  // A view without a customer part counts as zero points, which also disables the exchange button.
  // The points line multiplies by the rate: 120 points at a redeemValue of 50 are shown as worth
  // 6000.
  const points = view.customer?.points ?? 0;
  // The sheet yields the new member number, or null when cancelled. Only a real number brings up
  // the message and the parent's reload, which then replaces the "no number yet" row by the number
  // itself.
  const register = async () => {
    const number = await openDialog<string>((close) => <MemberRegisterSheet customer={customer} close={close} />);
    if (number && mounted()) {
      showMessage(`Nomor member: ${number}`);
      onChanged();
    }
  };
  // The dialog answers true only after something was booked, so closing it without an exchange
  // causes no reload.
  const exchange = async () => {
    const done = await openDialog<boolean>((close) => <PointsExchangeDialog customerId={customer.id} close={close} />);
    if (done && mounted()) onChanged();
  };
  // Vouchers that cannot be used are left out, and the whole section disappears when none remains.
  const usable = vouchers.filter((v) => v.usable);
  // Making a member needs customers.manage, while exchanging needs sales.checkout and more than
  // zero points. The history button has no condition of its own. The tier chip appears only when
  // the view names a tier.
  return (
    <Box data-testid="member-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <SectionHeader title="Member" trailing={view.customer?.tierName ? <Chip size="small" label={view.customer.tierName} /> : undefined} />
      {customer.memberNo === null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <BadgeIcon color="action" />
          <Typography sx={{ flex: 1 }}>Belum punya nomor member</Typography>
          {can('customers.manage') && (
            <Button variant="outlined" size="small" data-testid="member-make" onClick={() => void register()}>
              Jadikan member
            </Button>
          )}
        </Box>
      ) : (
        <LabelValueRow label="No. member" value={customer.memberNo} />
      )}
      <LabelValueRow label="Poin" value={`${points} poin (senilai ${formatMoney(points * view.redeemValue)})`} emphasised />
      {customer.birthDate !== null && <LabelValueRow label="Ulang tahun" value={birthdayShortText(customer.birthDate)} />}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<RedeemIcon />}
          data-testid="member-exchange"
          disabled={points <= 0 || !can('sales.checkout')}
          onClick={() => void exchange()}
        >
          Tukar poin
        </Button>
        <Button
          variant="outlined"
          startIcon={<HistoryIcon />}
          data-testid="member-history"
          onClick={() => void navigator.push(<PointsHistoryScreen customerId={customer.id} />)}
        >
          Riwayat poin
        </Button>
      </Box>
      {usable.length > 0 && (
        <Box>
          <Typography variant="subtitle2" sx={{ mt: 1 }}>
            Voucher aktif
          </Typography>
          {usable.map((v) => (
            <Box key={v.voucher.id} sx={{ py: 0.5 }} data-testid={`voucher-${v.voucher.code}`}>
              <Typography sx={{ fontWeight: 700 }}>{v.voucher.code}</Typography>
              <Typography variant="body2" color="text.secondary">
                {v.description}
                {v.voucher.expiresAt ? ` · berlaku s.d. ${formatShortDateTime(v.voucher.expiresAt)}` : ''}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

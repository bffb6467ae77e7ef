// The appointment's owner: with a customer on record, a tap opens the care card.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppointmentDetail } from '../services';

export function AppointmentCustomerRow({ detail, onOpen }: { detail: AppointmentDetail; onOpen: (customerId: string) => Promise<void> }) {
  // Held in a const so that the null check below still counts inside the click handler; TypeScript
  // doesn't carry the narrowing of a property into a callback.
  const customerId = detail.customerId;
  const text = (
    <>
      <Typography fontWeight={600}>{detail.customerName}</Typography>
      <Typography variant="body2" color="text.secondary">
        {detail.customerLine}
      </Typography>
    </>
  );
  // Without a customer on record there is nothing to open, so the same text is drawn without a
  // button. Both forms share one test id.
  if (customerId === null) return <Box data-testid="ap-customer">{text}</Box>;
  return (
    <ButtonBase data-testid="ap-customer" onClick={() => void onOpen(customerId)} sx={{ display: 'block', textAlign: 'start', borderRadius: 1, py: 0.5 }}>
      {text}
    </ButtonBase>
  );
}

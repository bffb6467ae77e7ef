// The inline form in which a supervisor types their username and PIN on the cashier's device.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * Collects a supervisor's name and PIN without keeping them. The parent owns the credentials,
 * passes them in as value and receives a complete new object on each edit. Nothing is checked or
 * sent from here.
 */
export interface SupervisorCredentials {
  readonly username: string;
  readonly pin: string;
}

export function SupervisorApprovalForm({
  reason,
  value,
  onChange,
}: {
  /**
   * Followed by a space and a second sentence, so it should be a full sentence with its own full
   * stop.
   */
  reason: string;
  value: SupervisorCredentials;
  onChange: (value: SupervisorCredentials) => void;
}) {
  // The PIN is stripped of non-digits on each change, so typing or pasting "12a4" stores "124";
  // the numeric input mode alone would just suggest a keypad. Spreading value keeps the other
  // field when one is edited.
  return (
    <Box data-testid="supervisor-form" sx={{ mt: 2, p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}>
      <Typography variant="subtitle2">Persetujuan supervisor</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {`${reason} Minta supervisor mengisi username dan PIN-nya di sini.`}
      </Typography>
      <TextField
        fullWidth
        margin="dense"
        label="Username supervisor"
        autoComplete="off"
        value={value.username}
        onChange={(e) => onChange({ ...value, username: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'supervisor-username', maxLength: 100 } }}
      />
      <TextField
        fullWidth
        margin="dense"
        label="PIN supervisor"
        type="password"
        autoComplete="off"
        value={value.pin}
        onChange={(e) => onChange({ ...value, pin: e.target.value.replace(/\D/g, '') })}
        slotProps={{ htmlInput: { 'data-testid': 'supervisor-pin', inputMode: 'numeric', maxLength: 16 } }}
      />
    </Box>
  );
}

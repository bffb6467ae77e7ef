// The staff form's name, phone and username, its role choice and its two PIN fields. The form holds the state; these only show it.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { StaffFormFacts } from '../services';
import { testIdInput } from './StaffFormParts';

/**
 * The fields are controlled: each change goes out through a callback and shows only once the form
 * passes the new value back. Nothing is trimmed or checked here, since staffFormRefusal does that
 * on the form's state. The username is open only for a new person, in step with that function,
 * which tests the username pattern only when isNew is true.
 */
export function StaffNameFields(p: {
  isNew: boolean;
  name: string;
  phone: string;
  username: string;
  onName: (name: string) => void;
  onPhone: (phone: string) => void;
  onUsername: (username: string) => void;
}) {
  return (
    <>
      <TextField
        fullWidth
        label="Nama"
        placeholder="mis. Sari"
        value={p.name}
        onChange={(e) => p.onName(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'staff-name' } }}
      />
      <TextField
        fullWidth
        type="tel"
        label="No. HP (opsional)"
        placeholder="mis. 0812-3456-7890"
        helperText="Untuk Akun Zenbri staf. Login tetap dengan PIN."
        value={p.phone}
        onChange={(e) => p.onPhone(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 30, 'data-testid': 'staff-phone' } }}
      />
      <TextField
        fullWidth
        label="Username"
        placeholder="mis. sari"
        disabled={!p.isNew}
        helperText={p.isNew ? 'Huruf kecil/angka, 3–32 karakter. Dipakai saat persetujuan supervisor.' : 'Username tidak bisa diubah.'}
        value={p.username}
        onChange={(e) => p.onUsername(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, 'data-testid': 'staff-username' } }}
      />
    </>
  );
}

/**
 * A null roleId becomes an empty string, which keeps the radio group controlled with nothing
 * selected. A roleId that matches no listed role also shows no selection, and staffFormRefusal
 * answers 'Pilih peran' in both cases.
 */
export function StaffRoleSection(p: {
  roles: StaffFormFacts['roles'];
  roleId: string | null;
  roleDescriptions: Readonly<Record<string, string>>;
  onChoose: (roleId: string) => void;
}) {
  return (
    <Box>
      <Typography variant="subtitle2" component="h3">
        Peran
      </Typography>
      <RadioGroup value={p.roleId ?? ''} onChange={(e) => p.onChoose(e.target.value)}>
        {p.roles.map((role) => {
          // Descriptions are keyed by system role, so a role without one gets no second line. A
          // system role missing from the map gives undefined at run time, and the check on
          // description below leaves the line out as well.
          const description = role.systemRole === null ? undefined : p.roleDescriptions[role.systemRole];
          return (
            <FormControlLabel
              key={role.id}
              value={role.id}
              sx={{ alignItems: 'flex-start', my: 0.5 }}
              control={<Radio slotProps={{ input: testIdInput(`role-${role.systemRole ?? role.id}`) }} sx={{ pt: 0.5 }} />}
              label={
                <Box sx={{ pt: 0.75 }}>
                  <Typography>{role.label}</Typography>
                  {description && (
                    <Typography variant="body2" color="text.secondary">
                      {description}
                    </Typography>
                  )}
                </Box>
              }
            />
          );
        })}
      </RadioGroup>
    </Box>
  );
}

/**
 * The limit of 8 matches the longest PIN the form accepts. inputMode only suggests a numeric
 * keyboard, so letters and PINs that are too short still reach the form and are refused by
 * staffFormRefusal. 'new-password' tells the browser that this is not the place for a saved
 * password.
 */
const pinInput = (testId: string) => ({ htmlInput: { inputMode: 'numeric' as const, maxLength: 8, autoComplete: 'new-password', 'data-testid': testId } });

/**
 * For an existing person an empty first field means that the PIN stays as it is: staffFormRefusal
 * then skips both PIN checks, whatever the repeat holds. For a new person the same empty field is
 * refused, because isNew forces the pattern test.
 */
export function StaffPinFields(p: { isNew: boolean; pin: string; pinRepeat: string; onPin: (pin: string) => void; onPinRepeat: (pinRepeat: string) => void }) {
  return (
    <>
      <TextField
        fullWidth
        type="password"
        label={p.isNew ? 'PIN (4–8 angka)' : 'PIN baru (kosongkan bila tidak diganti)'}
        value={p.pin}
        onChange={(e) => p.onPin(e.target.value)}
        slotProps={pinInput('staff-pin')}
      />
      <TextField
        fullWidth
        type="password"
        label="Ulangi PIN"
        value={p.pinRepeat}
        onChange={(e) => p.onPinRepeat(e.target.value)}
        slotProps={pinInput('staff-pin-repeat')}
      />
    </>
  );
}

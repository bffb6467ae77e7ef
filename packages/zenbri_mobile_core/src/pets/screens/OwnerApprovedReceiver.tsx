// A pet handed to someone other than its owner, who agreed by phone or WhatsApp: the toggle and the
// receiver's name, as the courier's handover and the stay checkout ask for them. While it is on, the
// handover code is not asked.
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';

export interface OwnerApprovedReceiver {
  readonly approved: boolean;
  readonly setApproved: (approved: boolean) => void;
  readonly name: string;
  readonly setName: (name: string) => void;
}

export function useOwnerApprovedReceiver(): OwnerApprovedReceiver {
  const [approved, setApproved] = useState(false);
  const [name, setName] = useState('');
  return { approved, setApproved, name, setName };
}

export interface OwnerApprovedReceiverFieldsProps {
  readonly receiver: OwnerApprovedReceiver;
  readonly control: 'switch' | 'checkbox';
  readonly label: string;
  readonly toggleTestId: string;
  readonly nameLabel: string;
  readonly nameTestId: string;
  /** The field's own limit on typing. */
  readonly nameMaxLength?: number;
  /** Or a limit the change applies, cutting a longer text. */
  readonly cutNameAt?: number;
  /** Shown under the name while the toggle is on, such as the owner's pickup persons to tap. */
  readonly children?: ReactNode;
}

export function OwnerApprovedReceiverFields({
  receiver,
  control,
  label,
  toggleTestId,
  nameLabel,
  nameTestId,
  nameMaxLength,
  cutNameAt,
  children,
}: OwnerApprovedReceiverFieldsProps) {
  const toggle = {
    checked: receiver.approved,
    onChange: (e: { target: { checked: boolean } }) => receiver.setApproved(e.target.checked),
    slotProps: { input: { 'data-testid': toggleTestId } as object },
  };
  return (
    <>
      <FormControlLabel control={control === 'switch' ? <Switch {...toggle} /> : <Checkbox {...toggle} />} label={label} />
      {receiver.approved && (
        <>
          <TextField
            label={nameLabel}
            value={receiver.name}
            onChange={(e) => receiver.setName(cutNameAt === undefined ? e.target.value : e.target.value.slice(0, cutNameAt))}
            slotProps={{ htmlInput: nameMaxLength === undefined ? { 'data-testid': nameTestId } : { 'data-testid': nameTestId, maxLength: nameMaxLength } }}
          />
          {children}
        </>
      )}
    </>
  );
}

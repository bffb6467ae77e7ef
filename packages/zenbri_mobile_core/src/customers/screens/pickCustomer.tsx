// Opens the customer picker: a dialog on screens at least 600 wide, a tall bottom sheet below that.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { Customer } from '../services/customerRecords';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { layoutWidthOf } from 'zenbri_mobile_ui/src/layout';
import { CustomerPickerPanel } from './CustomerPickerPanel';

/** The chosen customer, or null when the picker is closed without a choice. */
export function pickCustomer(openDialog: Feedback['openDialog'], title = 'Pilih pelanggan'): Promise<Customer | null> {
  const asDialog = layoutWidthOf(typeof window === 'undefined' ? 0 : window.innerWidth).pickersAsDialogs;
  return openDialog<Customer>((close) =>
    asDialog ? (
      <Dialog open onClose={() => close(null)} fullWidth slotProps={{ paper: { sx: { maxWidth: 520, height: 'min(640px, 90vh)' } } }}>
        <CustomerPickerPanel title={title} onChoose={close} />
      </Dialog>
    ) : (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close(null)}
        slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        <CustomerPickerPanel title={title} onChoose={close} />
      </Drawer>
    ),
  );
}

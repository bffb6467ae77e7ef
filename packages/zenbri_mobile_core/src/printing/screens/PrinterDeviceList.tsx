/*
 * Shows the devices found by a search as up to two groups, real printers above other devices, and
 * reports a tapped row to the parent. It keeps no state: the parent owns the list and the chosen
 * address, and the check mark follows from comparing that address with each row. A group without
 * devices is left out together with its heading.
 */
import CheckIcon from '@mui/icons-material/Check';
import DevicesOtherIcon from '@mui/icons-material/DevicesOther';
import PrintIcon from '@mui/icons-material/Print';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import type { PairedPrinter } from '../services';

/** The printers the host listed, printers first, in the host's order; null before any search. */
export function PrinterDeviceList({
  devices,
  chosen,
  onChoose,
}: {
  /**
   * null means that there is no search result to show, while an empty array means that a search
   * found nothing; only the latter shows the hint.
   */
  devices: readonly PairedPrinter[] | null;
  /**
   * Matched against mac, not against the name, so two printers with the same name stay apart.
   */
  chosen: string | null;
  onChoose: (d: PairedPrinter) => void;
}) {
  if (devices === null) return null;
  if (devices.length === 0) return <Typography sx={{ my: 1 }}>Belum ada printer. Tambahkan printer jaringan atau perangkat di bawah.</Typography>;
  // Filtering keeps the given order inside each group. Group test ids count the groups left after
  // the empty ones are dropped, so with no printers the other devices become printer-group-0. Row
  // test ids count positions in the whole list instead: for an other device followed by a printer,
  // the printer is shown first but is printer-row-1.
  const groups = [
    { title: 'Printer', items: devices.filter((d) => d.isPrinter), icon: <PrintIcon /> },
    { title: 'Perangkat lain (bukan printer?)', items: devices.filter((d) => !d.isPrinter), icon: <DevicesOtherIcon /> },
  ].filter((g) => g.items.length > 0);
  return (
    <List dense>
      {groups.map((group, i) => (
        <li key={group.title}>
          <ul style={{ padding: 0 }}>
            <ListSubheader disableSticky data-testid={`printer-group-${i}`}>
              {group.title}
            </ListSubheader>
            {group.items.map((d) => (
              <ListItemButton key={d.mac} data-testid={`printer-row-${devices.indexOf(d)}`} onClick={() => onChoose(d)}>
                <ListItemIcon>{group.icon}</ListItemIcon>
                <ListItemText primary={d.name} secondary={d.mac} />
                {d.mac === chosen && <CheckIcon color="primary" data-testid="printer-chosen" />}
              </ListItemButton>
            ))}
          </ul>
        </li>
      ))}
    </List>
  );
}

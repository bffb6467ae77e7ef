// The app-bar button to the shift and drawer report; it takes no space without `reports.view`.
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';

/** `report` is the report page; the reports subsystem passes its screen. */
export function DrawerReportButton({ report }: { report: () => ReactNode }) {
  const session = useSession();
  const navigator = useNavigator();
  if (!session?.permissions.includes('reports.view')) return null;
  return (
    <Tooltip title="Uang laci">
      <IconButton data-testid="open-shift-recap" aria-label="Uang laci" onClick={() => void navigator.push(report())}>
        <PointOfSaleIcon />
      </IconButton>
    </Tooltip>
  );
}

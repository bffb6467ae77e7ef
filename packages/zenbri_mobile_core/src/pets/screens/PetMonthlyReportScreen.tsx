// "Laporan Pet": one store month of kennels, checkouts, best sellers, stock and outlets.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import InsightsIcon from '@mui/icons-material/Insights';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { formatMilliQtyExact, formatMoney } from '../../data/format';
import type { PetMonthlyReport } from '../services';
import { DrawerReportButton } from '../../cash/screens/DrawerReportButton';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { errorMessageOf } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage, type PageName } from 'zenbri_mobile_ui/src/pageRoutes';
import { monthTitle, oneDecimal, ratePercent, shiftMonth } from './petReportRules';

/**
 * Shows one month of pet figures and lets the user step between months. The month in state drives
 * the loading: changing it gives a new reload function, which the effect runs, and the answer
 * replaces the report from which the whole page is drawn. The title and the arrows follow the
 * loaded report rather than the requested month, so heading and figures belong together. Rows that
 * open another page go through one helper, which loads the report again on return. Profit, branch
 * comparison and export appear only as the report itself allows.
 */
export function PetMonthlyReportScreen() {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  // The cast accepts a plain string, so the compiler does not check a name given to openPage
  // directly. The helper for the list rows narrows its argument to PageName again.
  const openPage = useOpenPage() as (name: string) => ReactNode;
  // Null until an arrow is used; the service then picks the month, and the title waits for its
  // answer.
  const [month, setMonth] = useState<string | null>(null);
  // Kept while another month loads and after a failed load, so the previous figures stay on screen
  // until new ones arrive.
  const [report, setReport] = useState<PetMonthlyReport | null>(null);
  // Shown above the report rather than in place of it, and cleared only by the next successful
  // load.
  const [failure, setFailure] = useState<string | null>(null);

  // Depends on month, so each month change produces a new function and thereby a new load through
  // the effect below. Dropping month from the dependencies would keep asking for the first one.
  const reload = useCallback(() => {
    client.call('pets.loadMonthlyReport', { month }).then(
      (next) => {
        // An answer that arrives after the page was left is dropped; the failure branch makes the
        // same check.
        if (!mounted()) return;
        setReport(next);
        setFailure(null);
      },
      (e: unknown) => mounted() && setFailure(errorMessageOf(e)),
    );
  }, [client, month, mounted]);
  // Covers both the first load on mounting and the load after each month step.
  useEffect(reload, [reload]);
  // The reconnect hook gets the same function, so a reload from there asks for the month currently
  // in state.
  useReconnected(reload);

  // The report's first day wins over the requested month: a first of 2025-03-01 gives 2025-03.
  // While the next month is loading, the title therefore still names the month whose figures are
  // visible.
  const shown = report?.first.slice(0, 7) ?? month;
  // Counts from the month on display, so with 2025-03 shown a step of 1 requests 2025-04. Before
  // the first report there is no month to count from and the arrows do nothing.
  const step = (by: number) => shown && setMonth(shiftMonth(shown, by));
  const openFromPetReports = async (route: PageName) => {
    // The reload has to wait for this promise; run earlier, it would read the figures before the
    // user had done anything on the opened page.
    await navigator.push(openPage(route));
    // Expiring lots and stock may differ after the visit, so the same month is read again,
    // provided this page still exists.
    if (mounted()) reload();
  };
  // Undefined until the first report arrives. The body below tests it together with report, so
  // that the compiler accepts both as present.
  const o = report?.occupancy;

  // A night's bar is occupied / places in percent: 3 of 4 fills 75, 5 of 4 is capped at 100, and a
  // night with no places gives 0 instead of a division by zero. The text beside it keeps the
  // uncapped numbers. Quantities are in thousandths and go through formatMilliQtyExact. Product
  // profit is revenue minus cost, added only when showsProfit is set. The branch section hangs on
  // branches being present, not on its length, so an empty list would still draw the heading. The
  // expiry icon turns red from one lot upward.
  return (
    <PageScaffold title="Laporan Pet" back actions={<DrawerReportButton report={() => openPage('DrawerRecapScreen')} />}>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Tooltip title="Bulan sebelumnya">
              <IconButton data-testid="rep-prev" aria-label="Bulan sebelumnya" onClick={() => step(-1)}>
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
            <Typography data-testid="rep-month" sx={{ fontWeight: 600 }}>
              {shown ? monthTitle(shown) : ''}
            </Typography>
            <Tooltip title="Bulan berikutnya">
              <IconButton data-testid="rep-next" aria-label="Bulan berikutnya" onClick={() => step(1)}>
                <ChevronRightIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {failure !== null && <Typography color="error">{failure}</Typography>}
          {report && o && (
            <>
              <SectionHeader title="Keterisian kandang" />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
                <Typography data-testid="rep-occ-rate" sx={{ fontWeight: 600 }}>{`Rata-rata ${ratePercent(report.occupancyRate)}`}</Typography>
                <Typography>{`${o.checkedOut} hewan pulang`}</Typography>
                <Typography>{`Lama menginap ${oneDecimal(o.averageNights)} malam`}</Typography>
                <Typography>{`${o.peakNights} malam tanggal ramai`}</Typography>
              </Box>
              {o.days.map((d) => (
                <Box key={d.date} data-testid={`rep-night-${d.date}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography variant="body2" sx={{ width: 24 }}>
                    {d.date.slice(-2)}
                  </Typography>
                  <LinearProgress
                    variant="determinate"
                    value={d.places === 0 ? 0 : Math.min(100, (d.occupied / d.places) * 100)}
                    sx={{ flex: 1, height: 8, borderRadius: 4 }}
                  />
                  <Typography variant="body2" sx={{ width: 56, textAlign: 'right' }}>{`${d.occupied}/${d.places}`}</Typography>
                </Box>
              ))}
              <SectionHeader title="Per kandang" />
              {o.kennels.map((k) => (
                <ListItem key={k.id} data-testid={`rep-kennel-${k.id}`} dense secondaryAction={formatMoney(k.revenue)}>
                  <ListItemText primary={k.name} secondary={`${k.nights} malam`} />
                </ListItem>
              ))}
              <SectionHeader title="Produk terlaris" />
              {report.topProducts.length === 0 && <Typography color="text.secondary">Belum ada penjualan produk bulan ini.</Typography>}
              {report.topProducts.map((p) => (
                <ListItem key={p.variantId} data-testid={`rep-top-${p.variantId}`} dense secondaryAction={formatMoney(p.revenue)}>
                  <ListItemText
                    primary={p.name}
                    secondary={`${formatMilliQtyExact(p.qtyMilli)} terjual${report.showsProfit ? ` · laba ${formatMoney(p.revenue - p.cost)}` : ''}`}
                  />
                </ListItem>
              ))}
              <SectionHeader title="Stok" />
              <ListItemButton data-testid="rep-expiry" onClick={() => void openFromPetReports('ExpiryListScreen')}>
                <ListItemIcon>
                  <ScheduleIcon color={report.expiringLots >= 1 ? 'error' : 'action'} />
                </ListItemIcon>
                <ListItemText primary={`${report.expiringLots} lot kedaluwarsa atau akan kedaluwarsa 30 hari`} />
                <ChevronRightIcon color="action" />
              </ListItemButton>
              {report.lowStock.map((l) => (
                <ListItem key={l.variantId} data-testid={`rep-low-${l.variantId}`} dense>
                  <ListItemIcon>
                    <Inventory2Icon color="error" />
                  </ListItemIcon>
                  <ListItemText primary={l.name} secondary={`Stok ${formatMilliQtyExact(l.onHandMilli)}, minimum ${formatMilliQtyExact(l.minMilli)}`} />
                </ListItem>
              ))}
              {report.lowStock.length === 0 && <Typography color="text.secondary">Tidak ada stok di bawah minimum.</Typography>}
              {report.branches && (
                <>
                  <SectionHeader title="Perbandingan cabang" />
                  {report.branches.map((b) => (
                    <ListItem key={b.locationId} data-testid={`rep-branch-${b.locationId}`} dense>
                      <ListItemIcon>
                        <StorefrontIcon />
                      </ListItemIcon>
                      <ListItemText
                        primary={b.name}
                        secondary={`Omzet ${formatMoney(b.revenue)} · grooming ${b.grooming} · pulang ${b.checkedOut} hewan (${b.nights} malam) · ${b.places} tempat kandang`}
                      />
                    </ListItem>
                  ))}
                </>
              )}
              <SectionHeader title="Lainnya" />
              <ListItemButton data-testid="rep-care" onClick={() => void openFromPetReports('CareReportScreen')}>
                <ListItemIcon>
                  <InsightsIcon />
                </ListItemIcon>
                <ListItemText primary="Per groomer, layanan, sumber janji" />
                <ChevronRightIcon color="action" />
              </ListItemButton>
              {report.mayExport && (
                <ListItemButton data-testid="rep-export" onClick={() => void openFromPetReports('BackupScreen')}>
                  <ListItemIcon>
                    <DownloadIcon />
                  </ListItemIcon>
                  <ListItemText primary="Ekspor semua data (Excel)" secondary="Termasuk hewan, vaksin, dan penitipan" />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              )}
            </>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

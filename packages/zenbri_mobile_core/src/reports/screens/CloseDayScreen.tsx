// "Tutup hari": one store day on one screen, printed or shared as text.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { formatLongDate, formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickDateInRange } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { CloseDayView } from '../services';
import { cashDiffScreenText, firstPickableDay, minusMoney, pickedDayChipLabel } from './reportScreenRules';

/**
 * Children sit directly in the flex column, so a row that a condition turned into `false` renders
 * nothing and leaves no extra gap. This is what lets the cards below write their optional rows
 * inline.
 */
function SectionCard({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {children}
    </Card>
  );
}

/**
 * The five sections are built once as elements and then only arranged, so the narrow and the wide
 * layout cannot differ in content. Each section carries a `key` because the layouts place them in
 * arrays.
 */
function Cards({ view }: { view: CloseDayView }) {
  const theme = useTheme();
  const error = theme.palette.error.main;
  const s = view.summary;
  // The helper returns the text together with a `short` flag, and the flag alone decides whether
  // the row turns red. The second argument is this screen's own wording; the drawer recap passes a
  // different one.
  const diff = cashDiffScreenText(s.cashDiff, 'Tidak ada');
  // Returns and voids are tested on their count, not their amount, so one return worth 0 still
  // gets a row. Two returns totalling 30,000 show as "Retur (2)" with the amount passed through
  // `minusMoney`, while voids are printed as a plain amount and without the error colour.
  const sales = (
    <SectionCard title="Penjualan" testId="eod-sales" key="sales">
      <LabelValueRow label="Transaksi" value={String(s.transactions)} />
      <LabelValueRow label="Omzet (penjualan neto)" value={formatMoney(s.netSales)} emphasised />
      <LabelValueRow label="Total tertagih" value={formatMoney(s.totalBilled)} />
      {s.unpaid !== 0 && <LabelValueRow label="Belum dibayar (piutang)" value={formatMoney(s.unpaid)} />}
      {s.refundCount !== 0 && <LabelValueRow label={`Retur (${s.refundCount})`} value={minusMoney(s.refunds)} valueColor={error} />}
      {s.voidCount !== 0 && <LabelValueRow label={`Dibatalkan (${s.voidCount})`} value={formatMoney(s.voidTotal)} />}
    </SectionCard>
  );
  // Money received comes from the summary and money given back from `view.refunds`, each with its
  // own rows. The empty message looks at received payments only, so on a day with nothing but
  // refunds it stands above the refund rows. Payment rows are keyed by label and refund rows by
  // method, so those values must stay unique within their list.
  const payments = (
    <SectionCard title="Pembayaran" testId="eod-payments" key="payments">
      {s.paymentLines.length === 0 && <Typography color="text.secondary">Belum ada pembayaran</Typography>}
      {s.paymentLines.map((p) => (
        <LabelValueRow key={p.label} label={`${p.label} (${p.count}×)`} value={formatMoney(p.amount)} />
      ))}
      {s.needsCheck !== 0 && <LabelValueRow label="Perlu dicek (transfer/QRIS)" value={formatMoney(s.needsCheck)} valueColor={error} />}
      {view.refunds.map((r) => (
        <LabelValueRow key={r.method} label={`Retur ${r.label} (${r.count})`} value={minusMoney(r.total)} />
      ))}
    </SectionCard>
  );
  // Cash in and cash out disappear at zero, but cash sales, expenses and the difference are shown
  // even then, so the reader can tell "nothing" from "not counted here". `shiftMode` changes only
  // the label of the difference, not its value or colour.
  const cash = (
    <SectionCard title="Kas & pengeluaran" testId="eod-cash" key="cash">
      <LabelValueRow label="Penjualan tunai" value={formatMoney(s.cashSales)} />
      {s.cashIn !== 0 && <LabelValueRow label="Kas masuk" value={formatMoney(s.cashIn)} />}
      {s.cashOut !== 0 && <LabelValueRow label="Kas keluar" value={minusMoney(s.cashOut)} />}
      <LabelValueRow label={`Pengeluaran (${s.expenseCount} catatan)`} value={formatMoney(s.expenseTotal)} />
      <LabelValueRow label={s.shiftMode ? 'Selisih kas saat tutup shift' : 'Selisih kas'} value={diff.text} valueColor={diff.short ? error : undefined} />
      {s.openShifts !== 0 && (
        <Typography sx={{ fontWeight: 600, color: error }} data-testid="eod-open-shifts">
          {s.openShifts} shift belum ditutup
        </Typography>
      )}
    </SectionCard>
  );
  // The number in the title is the length of the list, so shifts that are still open count as well
  // as closed ones.
  const shifts = (
    <SectionCard title={`Shift (${view.shifts.length})`} testId="eod-shifts" key="shifts">
      {view.shifts.length === 0 && <Typography color="text.secondary">Tidak ada shift</Typography>}
      {view.shifts.map((r) => {
        // An open daily drawer closes itself when a later business day begins: it shows its sales so far.
        const selfClosing = r.kind === 'DAY' && r.closedAt === null;
        // Three cases meet here. An open shift of another kind shows "masih buka" instead of an
        // amount. An open 'DAY' drawer shows its sales so far and the note below. A closed row
        // shows its sales, and adds the difference only when it is neither null nor 0: sales of
        // 500,000 with a difference of -2,000 print both, with a difference of 0 just the sales.
        return (
          <Box key={r.id}>
            <LabelValueRow
              label={`${r.number} · ${r.userName}`}
              value={
                r.closedAt === null && !selfClosing
                  ? 'masih buka'
                  : `${formatMoney(r.salesTotal)}${r.cashDiff !== null && r.cashDiff !== 0 ? ` · selisih ${formatMoney(r.cashDiff)}` : ''}`
              }
            />
            {selfClosing && (
              <Typography variant="body2" color="text.secondary">
                Laci harian ditutup sendiri
              </Typography>
            )}
          </Box>
        );
      })}
    </SectionCard>
  );
  // Rows keep the order of the summary and use their position as key, so two entries with the same
  // name do not clash. `qtyText` is already text and is printed unchanged.
  const best = (
    <SectionCard title="Terlaris" testId="eod-best" key="best">
      {s.bestSellers.length === 0 && <Typography color="text.secondary">Belum ada penjualan</Typography>}
      {s.bestSellers.map((b, i) => (
        <LabelValueRow key={i} label={b.name} value={b.qtyText} />
      ))}
    </SectionCard>
  );
  // This hook must run before the first return below, since React needs the same hooks in the same
  // order on each render, whichever layout is chosen.
  const wide = useLayoutWidth().wide;
  // In one column the best sellers come last, after the shifts. The wide layout moves them to the
  // left under the payments and leaves cash and shifts on the right, so a new section has to be
  // added to both arrangements.
  if (!wide) return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>{[sales, payments, cash, shifts, best]}</Box>;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, alignItems: 'start' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{[sales, payments, best]}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{[cash, shifts]}</Box>
    </Box>
  );
}

/**
 * Two values name a day here: `day` is what the user asked for, and `view.day` is what the answer
 * covers. Everything drawn or sent on after loading uses `view.day`, so the title line, the chips
 * and the printout agree with the figures on screen.
 */
export function CloseDayScreen() {
  const client = useClient();
  const feedback = useFeedback();
  // Null means that no day has been chosen yet; the operation then picks one and reports it back
  // as `view.day`.
  const [day, setDay] = useState<string | null>(null);
  // `day` is in the dependency list, so choosing a chip or a date is all it takes to load that
  // day; no handler calls `reload` itself.
  const { loaded, reload } = useLoaded(() => client.call('reports.closeDay', { day }), [client, day]);
  useSyncReload(reload);
  // This return comes after all the hooks and before the first use of the view. The print and
  // share buttons are left out of this page because they need `view.day`.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Tutup hari" back>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  const view = loaded.value;
  // Both buttons use the same operation and differ only in the `share` flag. `view.day` is sent
  // because `day` may still be null. `showDelivered` runs inside the wrapped function, so a
  // failure there takes the same path as a failed call.
  const deliver = (share: boolean) =>
    void feedback.runWithFeedback(async () => showDelivered(feedback, await client.call('reports.printCloseDay', { day: view.day, share })));
  const pick = async () => {
    // The limits come from the view's `today`, so the picker and the "Hari ini" chip share one
    // idea of the current day, with no second reading of the clock here.
    const picked = await pickDateInRange(feedback.openDialog, {
      title: 'Tanggal tutup hari',
      initial: view.day,
      min: firstPickableDay(view.today),
      max: view.today,
    });
    // A picker closed without a choice gives nothing, and the day on screen stays.
    if (picked) setDay(picked);
  };
  // The calendar chip is lit only when neither of the other two is. With today 2026-03-10 and
  // yesterday 2026-03-09, picking 2026-03-07 lights it, while picking 2026-03-09 through the
  // calendar lights "Kemarin".
  const picked = view.day !== view.today && view.day !== view.yesterday;
  return (
    <PageScaffold
      title="Tutup hari"
      back
      actions={
        <>
          <Tooltip title="Cetak / bagikan">
            <IconButton data-testid="eod-print" aria-label="Cetak / bagikan" color="inherit" onClick={() => deliver(false)}>
              <PrintIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Bagikan">
            <IconButton data-testid="eod-share" aria-label="Bagikan" color="inherit" onClick={() => deliver(true)}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <MaxWidthBox maxWidth={1100}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Chip label="Hari ini" data-testid="eod-today" color={view.day === view.today ? 'primary' : 'default'} onClick={() => setDay(view.today)} />
            <Chip
              label="Kemarin"
              data-testid="eod-yesterday"
              color={view.day === view.yesterday ? 'primary' : 'default'}
              onClick={() => setDay(view.yesterday)}
            />
            <Chip
              icon={<CalendarMonthIcon />}
              label={pickedDayChipLabel(view.day, view.today, view.yesterday)}
              data-testid="eod-pick"
              color={picked ? 'primary' : 'default'}
              onClick={() => void pick()}
            />
          </Box>
          <Typography color="text.secondary" data-testid="eod-subtitle">
            {formatLongDate(view.day)}
            {view.multipleStores ? ' · semua cabang' : ''}
          </Typography>
          <Cards view={view} />
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

// "Pengeluaran": a period's expenses of an outlet or all of them, with the business total and owner
// withdrawals apart; rows open the detail sheet, the button the new-expense form.
import AddIcon from '@mui/icons-material/Add';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { ExpenseCursor, ExpenseRow, ExpensesScreenData, FinPeriod } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { OutletFilterBar } from 'zenbri_mobile_ui/src/OutletFilterBar';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { PeriodSegments } from 'zenbri_mobile_ui/src/pickers';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { ExpenseCategoriesScreen } from './ExpenseCategoriesScreen';
import { openExpenseDetail } from './ExpenseDetailSheet';
import { ExpenseFormScreen } from './ExpenseFormScreen';
import { expenseSubtitle, expenseTitle } from './expenseRules';

/**
 * Shows one period's expenses page by page under two totals, for the chosen outlet. The period and
 * the outlet choice are the only state held here, and both feed the paged query, so the totals and
 * the rows answer the same question. The first page also brings the outlets, the texts and the
 * rights that decide which controls appear. The new-expense form and the detail sheet are awaited,
 * and the list is queried again afterwards instead of being patched locally.
 */
const MAX_WIDTH = 840;

/**
 * The whole row is one button, so a tap anywhere on it calls onOpen. A voided expense keeps its
 * place but has its title struck through and its amount greyed. The minus sign is put in front of
 * the formatted amount here, so a positive row.amount reads as money going out. The icon separates
 * owner withdrawals (prive) from business expenses.
 */
function ExpenseListRow({ row, showBranch, onOpen }: { row: ExpenseRow; showBranch: boolean; onOpen: () => void }) {
  // The test is strictly against null: any other value, even an empty string or undefined, marks
  // the row as voided.
  const voided = row.voided_at !== null;
  return (
    <Paper
      variant="outlined"
      component="button"
      onClick={onOpen}
      data-testid={`expense-${row.number}`}
      sx={{
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        bgcolor: 'background.paper',
        width: '100%',
      }}
    >
      {row.prive ? <PersonIcon color="secondary" /> : <SouthWestIcon color="error" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, textDecoration: voided ? 'line-through' : 'none', ...clampLines(2) }}>{expenseTitle(row)}</Typography>
        <Typography variant="body2" color="text.secondary" sx={clampLines(3)}>
          {expenseSubtitle(row, showBranch)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, flexShrink: 0, color: voided ? 'text.disabled' : 'error.main' }}>{`-${formatMoney(row.amount)}`}</Typography>
    </Paper>
  );
}

/**
 * outletFilter only seeds the choice. useState reads it on the first render, so a later change of
 * the prop does not move a list that is already open; from then on the filter bar owns the value.
 */
export function ExpenseListScreen({ outletFilter = null }: { outletFilter?: string | null }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [period, setPeriod] = useState<FinPeriod>('today');
  const [choice, setChoice] = useState<string | null>(outletFilter);
  // The first function fetches the page behind a cursor and the second tells where the next page
  // starts. Period and choice must stay in the dependency list because the fetch closes over them;
  // without them a new choice would go on using the old query.
  const list = usePagedList(
    (cursor: ExpenseCursor | null) => client.call('finance.expensesScreen', { period, outletChoice: choice, cursor }),
    (page: ExpensesScreenData) => page.next,
    [client, period, choice],
  );
  const { loaded, reload } = list;
  useSyncReload(reload);
  // Null while loading and after a failure, which is why everything below reads the first page
  // through optional access and falls back to LoadState.
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  // The totals, texts and rights come with every page; the first page's stand for the list.
  const data = pages?.[0] ?? null;
  // Pages are joined in the order they are held, so pages of 30 and 12 rows give 42 rows. The
  // totals are not summed from these rows and therefore do not depend on how many pages have been
  // loaded.
  const rows = pages?.flatMap((p) => p.rows) ?? [];

  // Only an exact true from the form reloads; leaving it in another way keeps the list and the
  // pages already loaded. The mounted check is needed because the screen may have gone while the
  // form was open.
  const openForm = async () => {
    const saved = await navigator.push<boolean>(<ExpenseFormScreen />);
    if (saved === true && mounted()) reload();
  };
  const openCategories = async () => {
    await navigator.push(<ExpenseCategoriesScreen />);
  };
  // The sheet's result is not looked at: the list reloads whenever the sheet closes. If no page is
  // held, the right to manage falls back to false.
  const openRow = async (row: ExpenseRow) => {
    await openExpenseDetail(feedback, row, data?.canManage ?? false);
    if (mounted()) reload();
  };

  // Both controls wait for the first page, since the outlets and the rights come with it. While a
  // new query has no data yet they disappear, whereas the period control in the body stays.
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {data && <OutletFilterBar value={choice} onChange={setChoice} outlets={data.outlets} seesSeveralOutlets={data.seesSeveralOutlets} />}
      {data?.canManage && (
        <Tooltip title="Kategori pengeluaran">
          <IconButton aria-label="Kategori pengeluaran" data-testid="expense-categories" onClick={() => void openCategories()}>
            <CategoryOutlinedIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );

  // The period control sits outside the load branch, so another period can be picked while loading
  // or after a failure. An empty period still shows its totals above the empty text, and the
  // withdrawals line appears only above zero. showsOtherOutlets drives two things together: the
  // hint about where new expenses are booked and the branch in each row's subtitle.
  return (
    <PageScaffold title="Pengeluaran" back actions={actions}>
      <MaxWidthBox maxWidth={MAX_WIDTH}>
        {/* Room below the last row, so the floating button covers none. */}
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ overflowX: 'auto' }}>
            <PeriodSegments value={period} onChange={setPeriod} />
          </Box>
          {!data ? (
            <LoadState loaded={loaded} />
          ) : (
            <>
              <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="expense-totals">
                <LabelValueRow label={`Total pengeluaran ${data.periodLabel.toLowerCase()}`} value={formatMoney(data.businessTotal)} emphasised />
                {data.priveTotal > 0 && <LabelValueRow label="Prive (uang pribadi pemilik)" value={formatMoney(data.priveTotal)} />}
                {data.showsOtherOutlets && (
                  <Typography variant="body2" color="text.secondary">
                    {`Pengeluaran baru dicatat di cabang HP ini (${data.deviceOutletName}).`}
                  </Typography>
                )}
              </Paper>
              {rows.length === 0 ? (
                <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
                  Belum ada pengeluaran
                </Typography>
              ) : (
                rows.map((r) => <ExpenseListRow key={r.id} row={r} showBranch={data.showsOtherOutlets} onOpen={() => void openRow(r)} />)
              )}
              {list.hasMore && <LoadMoreRow testId="expense-load-more" onVisible={list.loadMore} />}
            </>
          )}
        </Box>
      </MaxWidthBox>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Fab variant="extended" color="primary" data-testid="expense-add" onClick={() => void openForm()}>
          <AddIcon sx={{ mr: 1 }} />
          Catat pengeluaran
        </Fab>
      </Box>
    </PageScaffold>
  );
}

// "Pengaturan": the pet edition's settings hub. Each row opens its screen by route name and the hub
// reads its subtitles again when that screen closes.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { PrinterScreenView } from '../../printing/services';
import type { SyncStatus } from '../../sync/services';
import type { SettingsHubView } from '../services';
import { SupportHelpTile } from '../../support/screens/SupportHelpScreen';
import { CashModeTile } from '../../cash/screens/CashModeTile';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage, type PageName } from 'zenbri_mobile_ui/src/pageRoutes';
import { HUB_SECTIONS, visibleHubRows, type HubRow, type HubSubtitle } from './settingsHubRows';

/**
 * Builds the settings list from HUB_SECTIONS and the rows that the session's permissions make
 * visible, and fills the live subtitles through up to four separate client calls. Each answer
 * lands in its own state, so a late or failed call leaves the other rows as they are. Tapping a
 * row with a route pushes its page, waits for the navigator's promise, then runs the same refresh
 * that ran on mount. The two text helpers turn a sync status and a printer view into the subtitle
 * of their rows.
 */
export function syncRowText(status: SyncStatus): string {
  if (!status.settings.enabled) return 'Mati';
  const code = status.settings.deviceCode;
  return code === null || code === '' ? 'Aktif' : `Aktif · ${code}`;
}

/**
 * A null view and an unconfigured printer read the same. Otherwise the name wins over the MAC:
 * name null, mac "AA:BB" and width 58 give "AA:BB · 58 mm". Only null or undefined falls through,
 * so an empty name stays empty.
 */
export function printerRowText(view: PrinterScreenView | null): string {
  return view?.configured ? `${view.settings.name ?? view.settings.mac ?? ''} · ${view.settings.widthMm} mm` : 'Belum diatur';
}

/** The user's own PIN dialog belongs to accounts, above pets: the route passes it in. */
export function SettingsHubScreen({ changePin }: { changePin: (feedback: Pick<Feedback, 'openDialog'>) => Promise<void> }) {
  const session = useSession();
  const navigator = useNavigator();
  const feedback = useFeedback();
  const client = useClient();
  const mounted = useMounted();
  const openPage = useOpenPage();
  // Without a session every key is denied. The callback changes only with the session, which
  // matters because refresh depends on it and the effect below depends on refresh.
  const may = useCallback((key: string) => session?.permissions.includes(key) ?? false, [session]);
  const [hub, setHub] = useState<SettingsHubView | null>(null);
  const [branch, setBranch] = useState('-');
  const [printer, setPrinter] = useState<PrinterScreenView | null>(null);
  const [sync, setSync] = useState('Mati');

  // The calls run side by side in no fixed order. Each checks mounted() before it writes, and a
  // rejection is swallowed, so the row keeps its last text: on first load that is "-", "Mati" or
  // the text for null.
  const refresh = useCallback(() => {
    const quiet = () => undefined;
    client.call('pets.settingsHub').then((v) => mounted() && setHub(v), quiet);
    // Asked only with users.manage; for others the branch text stays at its initial "-".
    if (may('users.manage')) client.call('settings.deviceOutletLabel').then((label) => mounted() && setBranch(label), quiet);
    client.call('printing.printerScreen').then((v) => mounted() && setPrinter(v), quiet);
    // Without a sync engine on this device the row still opens the screen, which says why.
    client.call('sync.status').then((s) => mounted() && setSync(syncRowText(s)), quiet);
  }, [client, may, mounted]);
  // Runs on mount and again when client, may or mounted changes, so a new session reloads the
  // subtitles under its own permissions.
  useEffect(refresh, [refresh]);

  const routePage = async (route: PageName) => {
    // The cast hides the page's own parameter list from the compiler, so a route named in a hub
    // row has to open without further arguments.
    await navigator.push((openPage as (name: string) => ReactNode)(route));
    // The hub itself may have been removed while the other page was on top.
    if (mounted()) refresh();
  };
  const subtitleOf = (row: HubRow): string | undefined => {
    // A plain string is fixed text; any other subtitle is an object whose from field names a live
    // text.
    if (row.subtitle === undefined || typeof row.subtitle === 'string') return row.subtitle;
    // Typing this as a Record over HubSubtitle makes the compiler demand an entry here for each
    // new live subtitle.
    const texts: Record<HubSubtitle, string> = {
      serviceTypes: hub?.serviceTypesText ?? '',
      sizes: hub?.sizesText ?? '',
      branch: `HP ini: ${branch}`,
      printer: printerRowText(printer),
      sync,
    };
    return texts[row.subtitle.from];
  };
  const rows = visibleHubRows(may);

  return (
    <PageScaffold title="Pengaturan" back>
      <MaxWidthBox maxWidth={760}>
        <List>
          {HUB_SECTIONS.map((section) => (
            <Fragment key={section}>
              <ListSubheader disableSticky>{section}</ListSubheader>
              {rows
                .filter((r) => r.section === section)
                .map((row) => {
                  // The two tiles draw themselves and return early, so subtitleOf, tapWith and the
                  // click logic below do not apply to them.
                  if (row.special === 'cashMode') return <CashModeTile key={row.title} />;
                  if (row.special === 'supportHelp') return <SupportHelpTile key={row.title} />;
                  const route = row.route;
                  // Visibility was settled by visibleHubRows; tapWith is a second permission that
                  // leaves a row in view but disabled and without a chevron.
                  const tappable = row.tapWith === undefined || may(row.tapWith);
                  // The PIN row opens a dialog through the feedback object and does not refresh
                  // the hub. A row with neither this special nor a route gets no click handler.
                  const onClick = row.special === 'changePin' ? () => void changePin(feedback) : route ? () => void routePage(route) : undefined;
                  return (
                    <ListItemButton key={row.title} data-testid={row.testId} disabled={!tappable} onClick={tappable ? onClick : undefined}>
                      <ListItemText primary={row.title} secondary={subtitleOf(row)} />
                      {route && tappable && <ChevronRightIcon color="action" />}
                    </ListItemButton>
                  );
                })}
            </Fragment>
          ))}
        </List>
      </MaxWidthBox>
    </PageScaffold>
  );
}

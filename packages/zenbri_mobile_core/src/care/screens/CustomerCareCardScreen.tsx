// "Kartu pelanggan": one customer's care records as the viewer may see them, read afresh after every action and sync pass.
// Its sections are in careCardSections.tsx.
import FlagIcon from '@mui/icons-material/Flag';
import PetsIcon from '@mui/icons-material/Pets';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { formatShortDateTime } from '../../data/format';
import { StoreCreditScreen } from '../../customers/screens/StoreCreditScreen';
import { PetEditorScreen } from '../../pets/screens/PetEditorScreen';
import { PetTile } from '../../pets/screens/PetTile';
import type { CareCardView, CareNoteView } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { CarePhotoStrip } from './CarePhotoStrip';
import { openCareNoteEditor } from './CareNoteEditor';
import { askEraseCustomer, confirmNoteDeletion, showCareNoteHistory, toggleTroubleFromCard } from './careCardActions';
import { ConsentRecordScreen } from './ConsentRecordScreen';
import { ConsentRow } from './ConsentRow';
import { cardChips, consentEntries } from './customerCareCardRules';
import { CareCardAllergies, CareCardBalances, CareCardFlags, CareCardNotes, CareCardVisits, type NoteTarget } from './careCardSections';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/**
 * Loads one customer's care card through a single client call and lays out its sections according
 * to the rights that came with it. All data on the page hangs on one `view` state; the sections
 * get slices of it and hand events back up. The handlers here share one pattern: wait for the
 * screen, dialog or call to finish, then reload the whole view and patch nothing locally. Erasing
 * the customer is the exception, since it leaves the page when it succeeds.
 */
const TITLE = 'Kartu pelanggan';

export function CustomerCareCardScreen({ customerId }: { customerId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const pop = usePop();
  // Null until the first successful load, and never set back to null, so later reloads replace the
  // card in place without a blank page in between.
  const [view, setView] = useState<CareCardView | null>(null);
  // Rendered only while `view` is null. When a later reload fails, the last loaded card stays on
  // screen; the next success clears the message.
  const [failed, setFailed] = useState<string | null>(null);

  // The identity of this callback matters because the effects below depend on it. A new function
  // on each render would load, set state, render and load again without end. Both outcomes check
  // `mounted`, since the answer can arrive after the page was left.
  const reload = useCallback(() => {
    client.call('care.customerCareCardView', { customerId }).then(
      (v) => mounted() && (setView(v), setFailed(null)),
      (e: unknown) => mounted() && setFailed(errorMessageOf(e)),
    );
  }, [client, customerId, mounted]);
  // Runs on first display, and again when the client or the customer changes.
  useEffect(reload, [reload]);
  // Hands over the same `reload`, so a restored connection brings the same full refresh as any
  // other trigger.
  useReconnected(reload);
  // Rows a sync pass pulled show without a manual refresh.
  useEffect(() => client.on('sync.status', () => reload()), [client, reload]);
  // The actions below may end after the page has gone, so the check sits here once and not in each
  // handler. It is also passed to the consent rows and photo strips as their change callback.
  const refreshCareCard = () => mounted() && reload();

  // `push` is awaited until the opened page is left, so edits made there are already stored when
  // the card reloads. It reloads even when nothing was changed there.
  const openFromCareCard = async (page: ReactNode) => {
    await navigator.push(page);
    refreshCareCard();
  };
  // The editor gets `navigator` as well as the dialog tools because saving a note can lead on to
  // the consent screen. `target` is spread beside the customer id and tells which note, or what
  // kind of note, is being edited.
  const editNoteFromCard = async (target: NoteTarget) => {
    await openCareNoteEditor({ feedback, client, navigator }, { customerId, ...target });
    refreshCareCard();
  };
  // `mounted` is passed on so that the helper can tell, after its question, whether this page is
  // still shown.
  const deleteNoteFromCard = async (note: CareNoteView) => {
    await confirmNoteDeletion(feedback, client, note, mounted);
    refreshCareCard();
  };
  // Sends the wanted value itself, not a "flip" command. The flag on screen comes from
  // `card.isMinor`, so it changes with the reload, and after a failed call it returns to what is
  // stored.
  const toggleMinorFromCard = async (minor: boolean) => {
    await feedback.runWithFeedback(() => client.call('care.setCustomerMinor', { customerId, minor }));
    refreshCareCard();
  };
  // Unlike the minor flag, this goes through a helper that also receives `mounted`; the reload
  // after it brings the reason text and the flag back in step with the store.
  const toggleTrouble = async (on: boolean) => {
    await toggleTroubleFromCard(feedback, client, customerId, on, mounted);
    refreshCareCard();
  };
  // There is no reload here: after an erasure the page closes, and after a refusal or failure
  // nothing has changed. The second `mounted` check stops `pop` from closing some other page if
  // this one went away during the wait.
  const erase = async () => {
    if ((await askEraseCustomer(feedback, client, customerId, mounted)) && mounted()) pop();
  };

  // Loading and a failed first load share this branch: the box stays empty while waiting and shows
  // the message on failure. Past this point `view` is known to be non-null.
  if (view === null) {
    return (
      <PageScaffold title={TITLE} back>
        <Box sx={{ p: 3 }}>{failed !== null && <Typography data-testid="card-failed">{failed}</Typography>}</Box>
      </PageScaffold>
    );
  }
  // The rights arrive in the same answer as the card, so what is shown and what is offered come
  // from the same moment. Three are read in this layout: `recordCare` for notes and consents,
  // `manage` for adding pets, `sensitive` for the reason behind the trouble flag. Withdrawing a
  // consent takes either `manage` or `sensitive`. Treatment consents are looked up under a
  // composite key, so `itemId` "a1" is found at `TREATMENT:a1`, while other kinds use the kind
  // alone; a missing entry becomes null, meaning never asked.
  const { card, rights } = view;
  const mayRecord = rights.recordCare;
  // The chip text doubles as its React key, so the labels returned here have to differ from one
  // another.
  const chips = cardChips(card, view.noShowLabel);
  return (
    <PageScaffold title={TITLE} back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Typography variant="h6" component="p" data-testid="card-name">
              {card.name}
            </Typography>
            <Typography color="text.secondary">{card.phone ?? 'Tanpa no. HP'}</Typography>
          </Box>
          {chips.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {chips.map((c) => (
                <Chip key={c} label={c} size="small" />
              ))}
            </Box>
          )}
          {view.troubleReason !== null && rights.sensitive && (
            <Card data-testid="card-trouble" sx={{ bgcolor: 'warning.light' }}>
              <CardContent sx={{ display: 'flex', gap: 1.5 }}>
                <FlagIcon />
                <Box>
                  <Typography fontWeight={700}>Pernah bermasalah</Typography>
                  <Typography>{view.troubleReason}</Typography>
                </Box>
              </CardContent>
            </Card>
          )}
          <RecordBoundNotices recordIds={[customerId]} />
          <CareCardAllergies allergies={card.allergies} mayRecord={mayRecord} onEditNote={(target) => void editNoteFromCard(target)} />
          <SectionHeader title="Hewan" />
          {view.pets !== null && (
            <List disablePadding>
              {view.pets.map((pet) => (
                <PetTile key={pet.id} pet={pet} showOwner={false} onTap={() => void openFromCareCard(openPage('PetProfileScreen', { petId: pet.id }))} />
              ))}
            </List>
          )}
          {rights.manage && (
            <Button
              data-testid="card-add-pet"
              startIcon={<PetsIcon />}
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void openFromCareCard(<PetEditorScreen customerId={customerId} />)}
            >
              Tambah hewan
            </Button>
          )}
          <CareCardNotes
            notes={card.otherNotes}
            mayRecord={mayRecord}
            onShowHistory={() => void showCareNoteHistory(feedback, client, customerId)}
            onEditNote={(target) => void editNoteFromCard(target)}
            onDeleteNote={(note) => void deleteNoteFromCard(note)}
          />
          <CareCardBalances card={card} rights={rights} onOpenStoreCredit={() => void openFromCareCard(<StoreCreditScreen customerId={customerId} />)} />
          <CareCardVisits card={card} />
          <SectionHeader title="Persetujuan" />
          <List disablePadding>
            {consentEntries(card.consents, view.treatmentNames).map((c) => (
              <ConsentRow
                key={c.key}
                customerId={customerId}
                kind={c.kind}
                itemId={c.itemId}
                label={c.label}
                kindLabel={c.label}
                record={card.consents[c.kind === 'TREATMENT' ? `TREATMENT:${c.itemId}` : c.kind] ?? null}
                mayRecord={mayRecord}
                mayWithdraw={rights.manage || rights.sensitive}
                onChanged={refreshCareCard}
              />
            ))}
          </List>
          {mayRecord && (
            <Button
              data-testid="card-add-consent"
              startIcon={<VerifiedIcon />}
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void openFromCareCard(<ConsentRecordScreen customerId={customerId} initialKind="TREATMENT" />)}
            >
              Catat persetujuan tindakan
            </Button>
          )}
          {view.photoGroups.length > 0 && (
            <>
              <SectionHeader title="Foto per kunjungan" />
              {view.photoGroups.map((g) => (
                <Box key={g.key} data-testid={`photos-${g.key}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <Typography variant="body2" color="text.secondary">
                    {formatShortDateTime(g.takenAt)}
                  </Typography>
                  <CarePhotoStrip photos={g.photos} onChange={refreshCareCard} />
                </Box>
              ))}
            </>
          )}
          <CareCardFlags
            rights={rights}
            isMinor={card.isMinor}
            troubled={view.troubleReason !== null}
            onMinor={(minor) => void toggleMinorFromCard(minor)}
            onTrouble={(on) => void toggleTrouble(on)}
            onErase={() => void erase()}
          />
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

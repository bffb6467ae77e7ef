// "Kartu pelanggan": one customer's care records as the viewer may see them, read afresh after every action and sync pass.
import AddIcon from '@mui/icons-material/Add';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import FlagIcon from '@mui/icons-material/Flag';
import HistoryIcon from '@mui/icons-material/History';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import PetsIcon from '@mui/icons-material/Pets';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { formatMoney, formatShortDateTime } from '../../data/format';
import { StoreCreditScreen } from '../../customers/screens/StoreCreditScreen';
import { PetEditorScreen } from '../../pets/screens/PetEditorScreen';
import { PetTile } from '../../pets/screens/PetTile';
import type { CareCardView, CareNoteView } from '../services';
import { careNoteKindLabel, careNoteSummary } from '../careNoteKinds';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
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
import { cardChips, consentEntries, grantLine, SHOWN_VISITS, visitKey, visitSubtitle, visitTitle } from './customerCareCardRules';

const TITLE = 'Kartu pelanggan';

export function CustomerCareCardScreen({ customerId }: { customerId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const pop = usePop();
  const [view, setView] = useState<CareCardView | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const reload = useCallback(() => {
    client.call('care.customerCareCardView', { customerId }).then(
      (v) => mounted() && (setView(v), setFailed(null)),
      (e: unknown) => mounted() && setFailed(errorMessageOf(e)),
    );
  }, [client, customerId, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  // Rows a sync pass pulled show without a manual refresh.
  useEffect(() => client.on('sync.status', () => reload()), [client, reload]);
  const refreshCareCard = () => mounted() && reload();

  const openFromCareCard = async (page: ReactNode) => {
    await navigator.push(page);
    refreshCareCard();
  };
  const editNoteFromCard = async (target: { note?: CareNoteView; kind?: string }) => {
    await openCareNoteEditor({ feedback, client, navigator }, { customerId, ...target });
    refreshCareCard();
  };
  const deleteNoteFromCard = async (note: CareNoteView) => {
    await confirmNoteDeletion(feedback, client, note, mounted);
    refreshCareCard();
  };
  const toggleMinorFromCard = async (minor: boolean) => {
    await feedback.runWithFeedback(() => client.call('care.setCustomerMinor', { customerId, minor }));
    refreshCareCard();
  };
  const toggleTrouble = async (on: boolean) => {
    await toggleTroubleFromCard(feedback, client, customerId, on, mounted);
    refreshCareCard();
  };
  const erase = async () => {
    if ((await askEraseCustomer(feedback, client, customerId, mounted)) && mounted()) pop();
  };

  if (view === null) {
    return (
      <PageScaffold title={TITLE} back>
        <Box sx={{ p: 3 }}>{failed !== null && <Typography data-testid="card-failed">{failed}</Typography>}</Box>
      </PageScaffold>
    );
  }
  const { card, rights } = view;
  const mayRecord = rights.recordCare;
  const chips = cardChips(card, view.noShowLabel);
  const hasAllergies = card.allergies.length > 0;
  const { packages, stampcard } = card.extras;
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
          <Card
            data-testid="card-allergy"
            variant="outlined"
            sx={hasAllergies ? { bgcolor: 'error.light', color: 'error.contrastText', borderColor: 'error.main' } : {}}
          >
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {hasAllergies && <WarningAmberIcon />}
                <Typography fontWeight={700}>{hasAllergies ? 'ALERGI' : 'Belum ada catatan alergi'}</Typography>
              </Box>
              {card.allergies.map((n) => {
                const text = n.hidden || n.row.body === null ? 'Ada alergi' : n.row.body;
                const tappable = mayRecord && !n.hidden;
                return (
                  <Typography
                    key={n.row.id}
                    data-testid={`allergy-${n.row.id}`}
                    onClick={tappable ? () => void editNoteFromCard({ note: n }) : undefined}
                    sx={{ cursor: tappable ? 'pointer' : 'default', whiteSpace: 'pre-line' }}
                  >
                    {text}
                  </Typography>
                );
              })}
              {mayRecord && (
                <Button
                  data-testid="card-add-allergy"
                  startIcon={<AddIcon />}
                  color="inherit"
                  sx={{ alignSelf: 'flex-start' }}
                  onClick={() => void editNoteFromCard({ kind: 'ALLERGY' })}
                >
                  Catat alergi
                </Button>
              )}
            </CardContent>
          </Card>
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
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <SectionHeader title="Catatan" />
            <Button data-testid="card-note-history" startIcon={<HistoryIcon />} onClick={() => void showCareNoteHistory(feedback, client, customerId)}>
              Riwayat catatan
            </Button>
          </Box>
          {card.otherNotes.length === 0 ? (
            <Typography color="text.secondary">Belum ada catatan.</Typography>
          ) : (
            card.otherNotes.map((n) => {
              const editable = mayRecord && !n.hidden;
              return (
                <Card key={n.row.id} variant="outlined" data-testid={`note-${n.row.id}`}>
                  <ListItem
                    disablePadding
                    secondaryAction={
                      editable ? (
                        <IconButton aria-label="Hapus catatan" data-testid={`note-delete-${n.row.id}`} onClick={() => void deleteNoteFromCard(n)}>
                          <DeleteOutlineIcon />
                        </IconButton>
                      ) : undefined
                    }
                  >
                    <ListItemButton disabled={!editable} sx={{ '&.Mui-disabled': { opacity: 1 } }} onClick={() => void editNoteFromCard({ note: n })}>
                      <ListItemText
                        primary={careNoteKindLabel(n.row.kind)}
                        secondary={n.hidden ? 'Ada catatan kesehatan (hanya untuk yang berhak)' : careNoteSummary(n)}
                        slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                      />
                    </ListItemButton>
                  </ListItem>
                </Card>
              );
            })
          )}
          {mayRecord && (
            <Button
              data-testid="card-add-note"
              startIcon={<NoteAddIcon />}
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void editNoteFromCard({ kind: 'PREFERENCE' })}
            >
              Tambah catatan
            </Button>
          )}
          {(packages !== undefined || stampcard !== undefined) && (
            <>
              <SectionHeader title="Paket & kartu cap" />
              <List disablePadding>
                {(packages ?? []).map((g) => (
                  <ListItem key={g.grantId} data-testid={`card-grant-${g.grantId}`} disableGutters>
                    <ListItemIcon>{g.membership ? <CardMembershipIcon /> : <ConfirmationNumberIcon />}</ListItemIcon>
                    <ListItemText primary={g.packageName} secondary={grantLine(g)} />
                  </ListItem>
                ))}
                {stampcard !== undefined && (
                  <ListItem data-testid="card-stamp" disableGutters>
                    <ListItemText
                      primary={`Kartu cap ${stampcard.stamps} dari ${stampcard.stampEvery}`}
                      secondary={stampcard.full ? 'Kunjungan berikutnya gratis' : undefined}
                    />
                  </ListItem>
                )}
              </List>
            </>
          )}
          {card.fullView && (
            <>
              <SectionHeader title="Saldo & poin" />
              <LabelValueRow label="Saldo" value={formatMoney(card.creditBalance ?? 0)} />
              <LabelValueRow label="Poin" value={String(card.points ?? 0)} />
              {rights.view && (
                <Button
                  data-testid="card-sales-detail"
                  startIcon={<ReceiptLongIcon />}
                  sx={{ alignSelf: 'flex-start' }}
                  onClick={() => void openFromCareCard(<StoreCreditScreen customerId={customerId} />)}
                >
                  Data kontak, isi saldo & struk
                </Button>
              )}
            </>
          )}
          <SectionHeader title="Riwayat kunjungan" />
          {card.favouriteStaffName !== undefined && (
            <Typography data-testid="card-favorite">{`Petugas favorit: ${card.favouriteStaffName} (${card.favouriteStaffVisits}×)`}</Typography>
          )}
          {card.visits.length === 0 ? (
            <Typography color="text.secondary">Belum ada kunjungan.</Typography>
          ) : (
            <List dense disablePadding>
              {card.visits.slice(0, SHOWN_VISITS).map((v) => (
                <ListItem key={visitKey(v)} data-testid={visitKey(v)} disableGutters>
                  <ListItemText primary={visitTitle(v)} secondary={visitSubtitle(v)} />
                </ListItem>
              ))}
            </List>
          )}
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
          {(rights.manage || rights.sensitive) && (
            <>
              <SectionHeader title="Tanda" />
              {rights.manage && (
                <ListItem
                  disableGutters
                  secondaryAction={<Switch edge="end" data-testid="card-minor" checked={card.isMinor} onChange={(_e, on) => void toggleMinorFromCard(on)} />}
                >
                  <ListItemText primary="Pelanggan anak (di bawah 18 tahun)" secondary="Persetujuan perlu nama orang tua / wali" />
                </ListItem>
              )}
              {rights.sensitive && (
                <ListItem
                  disableGutters
                  secondaryAction={
                    <Switch edge="end" data-testid="card-trouble-switch" checked={view.troubleReason !== null} onChange={(_e, on) => void toggleTrouble(on)} />
                  }
                >
                  <ListItemText primary="Pernah bermasalah" secondary="Hanya untuk toko ini, alasan wajib" />
                </ListItem>
              )}
            </>
          )}
          {rights.ownerOrAdmin && (
            <Button
              data-testid="card-erase"
              color="error"
              variant="outlined"
              startIcon={<DeleteForeverIcon />}
              sx={{ alignSelf: 'flex-start', mt: 1 }}
              onClick={() => void erase()}
            >
              Hapus data pelanggan ini
            </Button>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

// The customer care card's sections: the allergies, the notes, the packages and balance, the visits and
// the flags with the erasure. CustomerCareCardScreen reads the card and acts; these only show it.
import AddIcon from '@mui/icons-material/Add';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import HistoryIcon from '@mui/icons-material/History';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import type { CareCardView, CareNoteView } from '../services';
import { careNoteKindLabel, careNoteSummary } from '../careNoteKinds';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { grantLine, SHOWN_VISITS, visitKey, visitSubtitle, visitTitle } from './customerCareCardRules';

/**
 * Draws the parts of a customer's care card from the data and rights passed in, and reports taps
 * through callbacks. Nothing here loads, stores or keeps state, so a change shows only once the
 * parent passes new props. The allergy and note sections share NoteTarget to say what the editor
 * should open: an existing note or the kind of a new one. Rights decide which controls are drawn,
 * and notes marked hidden appear as a fixed text without a way to open them.
 */
type CustomerCareCard = CareCardView['card'];

/** A note to open in the editor, or the kind of a new one. */
export interface NoteTarget {
  /**
   * Both fields are optional in the type, but the sections here set one of them: a tapped note
   * passes note, an add button passes kind.
   */
  readonly note?: CareNoteView;
  readonly kind?: string;
}

/** The allergies up front, red when there are any; a hidden one says only that there is one. */
export function CareCardAllergies(p: { allergies: readonly CareNoteView[]; mayRecord: boolean; onEditNote: (target: NoteTarget) => void }) {
  const { mayRecord, onEditNote } = p;
  // Drives the colours, the icon and the heading together. Hidden allergies count too, so the card
  // turns red even when the reader may not see what the allergy is.
  const hasAllergies = p.allergies.length > 0;
  return (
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
        {p.allergies.map((n) => {
          // The body is shown only when the note is not hidden and has one. A hidden note reads
          // "Ada alergi" even if its row carries a text, and so does a visible note whose body is
          // null.
          const text = n.hidden || n.row.body === null ? 'Ada alergi' : n.row.body;
          // Hidden notes stay closed even to someone who may record. A visible note with a null
          // body can still be opened, so its text can be filled in.
          const tappable = mayRecord && !n.hidden;
          return (
            <Typography
              key={n.row.id}
              data-testid={`allergy-${n.row.id}`}
              onClick={tappable ? () => onEditNote({ note: n }) : undefined}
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
            onClick={() => onEditNote({ kind: 'ALLERGY' })}
          >
            Catat alergi
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

export function CareCardNotes(p: {
  notes: readonly CareNoteView[];
  /**
   * Governs adding, editing and deleting. The history button does not depend on it and is drawn
   * for everyone who sees this section.
   */
  mayRecord: boolean;
  onShowHistory: () => void;
  onEditNote: (target: NoteTarget) => void;
  /**
   * Called straight from the bin icon without a question in between, so the receiver has to ask
   * for confirmation before deleting.
   */
  onDeleteNote: (note: CareNoteView) => void;
}) {
  const { notes, mayRecord, onShowHistory, onEditNote, onDeleteNote } = p;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionHeader title="Catatan" />
        <Button data-testid="card-note-history" startIcon={<HistoryIcon />} onClick={onShowHistory}>
          Riwayat catatan
        </Button>
      </Box>
      {notes.length === 0 ? (
        <Typography color="text.secondary">Belum ada catatan.</Typography>
      ) : (
        notes.map((n) => {
          // One condition for both the bin icon and the tap on the card, so a note that cannot be
          // opened cannot be deleted here either. The disabled button gets full opacity back
          // through its sx, because a read-only note still has to be readable and not look greyed
          // out.
          const editable = mayRecord && !n.hidden;
          return (
            <Card key={n.row.id} variant="outlined" data-testid={`note-${n.row.id}`}>
              <ListItem
                disablePadding
                secondaryAction={
                  editable ? (
                    <IconButton aria-label="Hapus catatan" data-testid={`note-delete-${n.row.id}`} onClick={() => onDeleteNote(n)}>
                      <DeleteOutlineIcon />
                    </IconButton>
                  ) : undefined
                }
              >
                <ListItemButton disabled={!editable} sx={{ '&.Mui-disabled': { opacity: 1 } }} onClick={() => onEditNote({ note: n })}>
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
        <Button data-testid="card-add-note" startIcon={<NoteAddIcon />} sx={{ alignSelf: 'flex-start' }} onClick={() => onEditNote({ kind: 'PREFERENCE' })}>
          Tambah catatan
        </Button>
      )}
    </>
  );
}

/** Packages and the stamp card where the modules are on, then the balance and points on a full view. */
export function CareCardBalances({
  card,
  rights,
  onOpenStoreCredit,
}: {
  /**
   * The balance and points depend on fullView alone; without it they are left out and not shown as
   * zero. Within a full view a missing balance or point count does read as 0.
   */
  card: CustomerCareCard;
  /**
   * Only the view right is used here, and only for the button to the sales details. A full view
   * without that right still shows the balance and points, just no way onward.
   */
  rights: CareCardView['rights'];
  onOpenStoreCredit: () => void;
}) {
  // Undefined and empty differ: undefined leaves the part out, while an empty package list still
  // draws the section heading with no rows under it. The heading appears as soon as either of the
  // two is defined, so a stamp card without packages gets one too.
  const { packages, stampcard } = card.extras;
  return (
    <>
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
            <Button data-testid="card-sales-detail" startIcon={<ReceiptLongIcon />} sx={{ alignSelf: 'flex-start' }} onClick={onOpenStoreCredit}>
              Data kontak, isi saldo & struk
            </Button>
          )}
        </>
      )}
    </>
  );
}

/**
 * Shows the visits in the order the card holds them, cut to the first SHOWN_VISITS; nothing is
 * sorted here, so that order has to be right already. The line for the favourite staff member is
 * independent of the list and appears whenever a name is given.
 */
export function CareCardVisits({ card }: { card: CustomerCareCard }) {
  return (
    <>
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
    </>
  );
}

/** The minor and trouble switches for those who may set them, and the erasure for the owner or an admin. */
export function CareCardFlags(p: {
  /**
   * Each right opens its own control: manage the minor switch, sensitive the trouble switch,
   * ownerOrAdmin the erasure. The heading "Tanda" needs one of the first two, so an owner or admin
   * with neither sees just the erase button.
   */
  rights: CareCardView['rights'];
  isMinor: boolean;
  /**
   * Both switches are controlled by props. A tap only reports the wished value, and the switch
   * keeps its old position until the parent passes a new one; a cancelled reason prompt therefore
   * needs no undoing here.
   */
  troubled: boolean;
  onMinor: (minor: boolean) => void;
  /**
   * Receives the wished state, true for setting the mark and false for clearing it, which fits the
   * on parameter of toggleTroubleFromCard.
   */
  onTrouble: (on: boolean) => void;
  /**
   * Fires on the first tap with no question asked here. The erasure cannot be undone, so the
   * receiver has to confirm it first, as askEraseCustomer does with its reason prompt.
   */
  onErase: () => void;
}) {
  const { rights, onMinor, onTrouble, onErase, troubled } = p;
  return (
    <>
      {(rights.manage || rights.sensitive) && (
        <>
          <SectionHeader title="Tanda" />
          {rights.manage && (
            <ListItem disableGutters secondaryAction={<Switch edge="end" data-testid="card-minor" checked={p.isMinor} onChange={(_e, on) => onMinor(on)} />}>
              <ListItemText primary="Pelanggan anak (di bawah 18 tahun)" secondary="Persetujuan perlu nama orang tua / wali" />
            </ListItem>
          )}
          {rights.sensitive && (
            <ListItem
              disableGutters
              secondaryAction={<Switch edge="end" data-testid="card-trouble-switch" checked={troubled} onChange={(_e, on) => onTrouble(on)} />}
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
          onClick={onErase}
        >
          Hapus data pelanggan ini
        </Button>
      )}
    </>
  );
}

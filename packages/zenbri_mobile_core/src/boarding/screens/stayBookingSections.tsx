// The stay booking's sections: the owner card, a pet with its kennel, a date-and-time row and the
// priced quote. The screen holds the state; these only show it.
import DeleteIcon from '@mui/icons-material/Delete';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatDayShortMonth, formatMoney, timeWithDot } from '../../data/format';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import type { BookingQuote, StayBookingChoices } from '../services';

export interface StayOwner {
  readonly id: string;
  readonly name: string;
  /**
   * Null leaves the phone line off the owner card, and so does an empty text.
   */
  readonly phone: string | null;
}

export interface StayBookedPet {
  readonly id: string;
  readonly name: string;
  /**
   * Ready-made text, printed as it is after the pet's name and a dot.
   */
  readonly speciesLine: string;
}

/**
 * The whole card is one button, used both for the first choice and for changing the owner; with a
 * null owner the prompt text takes the name's place.
 */
export function StayOwnerCard({ owner, onChoose }: { owner: StayOwner | null; onChoose: () => void }) {
  return (
    <Card variant="outlined">
      <CardActionArea data-testid="book-owner" onClick={onChoose}>
        <CardContent>
          <Typography fontWeight={600}>{owner?.name ?? 'Pilih pemilik hewan'}</Typography>
          {owner?.phone && (
            <Typography variant="body2" color="text.secondary">
              {owner.phone}
            </Typography>
          )}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * One pet's card with its kennel select. It holds no state: the choice comes in as kennelId, and a
 * change goes out through onKennel and shows only once the parent passes the new id back.
 */
export function StayPetCard(p: {
  pet: StayBookedPet;
  /**
   * Null means any kennel will do.
   */
  kennelId: string | null;
  kennels: StayBookingChoices['kennels'];
  /**
   * Gets null when the "Kandang mana saja" entry is picked. The select works with the empty string
   * for that entry, so the two are translated in both directions here.
   */
  onKennel: (kennelId: string | null) => void;
  /**
   * Called without the pet's id, so the caller has to bind it to the right pet.
   */
  onRemove: () => void;
}) {
  const { pet, kennelId: chosen } = p;
  // A select needs a value that matches one of its entries. An id that the current kennel list
  // does not hold is therefore shown as the empty entry; onKennel is not called for this, so the
  // parent's own value stays as it was.
  const offered = chosen !== null && p.kennels.some((k) => k.id === chosen) ? chosen : '';
  return (
    <Card variant="outlined" data-testid={`book-pet-${pet.id}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, minWidth: 0 }}>{`${pet.name} · ${pet.speciesLine}`}</Typography>
          <Tooltip title="Hapus hewan">
            <IconButton aria-label="Hapus hewan" onClick={p.onRemove}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          select
          label="Kandang"
          value={offered}
          onChange={(e) => p.onKennel(e.target.value === '' ? null : e.target.value)}
          data-testid={`book-kennel-${pet.id}`}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Kandang mana saja</MenuItem>
          {p.kennels.map((k) => (
            <MenuItem key={k.id} value={k.id}>{`${k.name} · ${k.label}`}</MenuItem>
          ))}
        </TextField>
      </CardContent>
    </Card>
  );
}

/**
 * A label with its day and time as two buttons. Nothing is edited here: each button only calls its
 * callback, and the parent passes the new day or time back in.
 */
export function StayDateRow(p: { label: string; testId: string; day: string; time: string; onDate: () => void; onTime: () => void }) {
  // Base for three test ids: "x" gives x for the row, x-date and x-time for the buttons.
  const key = p.testId;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid={key}>
      <Button variant="outlined" data-testid={`${key}-date`} onClick={p.onDate} sx={{ flex: 1, justifyContent: 'flex-start' }}>
        {`${p.label} ${formatDayShortMonth(p.day)}`}
      </Button>
      <Button variant="outlined" data-testid={`${key}-time`} onClick={p.onTime}>
        {timeWithDot(p.time)}
      </Button>
    </Box>
  );
}

/** Each pet's nights and subtotal, then the total and the deposit asked. */
export function StayQuoteSection({ quote, unit }: { quote: BookingQuote; unit: string }) {
  // Prints the quote's own figures: subtotals, total and deposit are read from it and never added
  // up here. The unit is the caller's word for what is counted, placed between the count and the
  // rate. A deposit of 0 leaves its line out.
  return (
    <>
      <SectionHeader title="Perkiraan biaya" />
      {quote.lines.map((line) => {
        // The peak line appears only when this list has entries, which also guards the read of
        // peakNights[0]. It names every peak date but prints the first one's rate. The count above
        // it takes in all nights, peak ones too, so count times rate need not equal the subtotal.
        const peakNights = line.quote.nights.filter((n) => n.peak);
        // Keyed by pet, so a pet should have one line in a quote. A missing kennel name prints as
        // "-", and a null warning leaves out the warning row.
        return (
          <Card variant="outlined" key={line.petId} data-testid={`book-quote-${line.petId}`}>
            <CardContent sx={{ '&:last-child': { pb: 2 } }}>
              <Typography fontWeight={600}>{`${line.petName} · ${line.kennelName ?? '-'}`}</Typography>
              <Typography variant="body2">{`${line.quote.nights.length} ${unit} × ${formatMoney(line.rate)}`}</Typography>
              {peakNights.length > 0 && (
                <Typography variant="body2">
                  {`Tanggal ramai: ${peakNights.map((n) => formatDayShortMonth(n.date)).join(', ')} (${formatMoney(peakNights[0].rate)} per malam)`}
                </Typography>
              )}
              <Typography fontWeight={700}>{`Subtotal ${formatMoney(line.quote.total)}`}</Typography>
              {line.warning !== null && (
                <Typography color="warning.main" variant="body2" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <WarningAmberIcon fontSize="small" />
                  {line.warning}
                </Typography>
              )}
            </CardContent>
          </Card>
        );
      })}
      <Typography data-testid="book-total">{`Total ${formatMoney(quote.total)}`}</Typography>
      {quote.depositAsked > 0 && (
        <Typography fontWeight={700} data-testid="book-deposit">
          {`DP diminta ${formatMoney(quote.depositAsked)}${quote.peak ? ' (tanggal ramai)' : ''}`}
        </Typography>
      )}
    </>
  );
}

/**
 * The clean flag changes only the button's label: onSave is the same callback either way, so
 * asking for the reason is up to the caller. While saving, the progress text replaces both labels
 * and the button is disabled, which stops a second tap from saving again.
 */
export function StaySaveBar(p: { saving: boolean; canBook: boolean; clean: boolean; onSave: () => void }) {
  // Sticks to the bottom while the sections scroll; the background colour and zIndex keep them
  // from showing through the bar.
  return (
    <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
      <MaxWidthBox maxWidth={720}>
        <Button fullWidth variant="contained" size="large" data-testid="book-save" disabled={p.saving || !p.canBook} onClick={p.onSave}>
          {p.saving ? 'Menyimpan…' : p.clean ? 'Simpan pesanan' : 'Simpan dengan alasan'}
        </Button>
      </MaxWidthBox>
    </Box>
  );
}

// The pet home's cards between the headline and the tiles: boarding today, clashes, my pets.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PetsIcon from '@mui/icons-material/Pets';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { MyPetCard } from '../services';
import type { BoardingFigures } from '../services';

/**
 * Shared by all the cards in this module, including the empty-list one, so they line up down the
 * page. It is a string because a bare number given to "m" would be multiplied by the theme's
 * spacing; here it means 4px above and below and 12px at the sides.
 */
const CARD_MARGIN = '4px 12px';

/**
 * The whole card is one tap target, so nothing inside it has its own handler. The kennel, arrival,
 * departure and in-house figures stay visible at zero, while the late-task and not-updated lines
 * appear only above zero. Those two tests compare with "> 0" because a bare count before "&&"
 * would make React print a stray 0.
 */
export function BoardingCard({ figures, onTap }: { figures: BoardingFigures; onTap: () => void }) {
  const { occupancy } = figures;
  return (
    <Card sx={{ m: CARD_MARGIN }}>
      <CardActionArea data-testid="home-boarding" onClick={onTap} sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>Penitipan hari ini</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <Typography variant="body2" data-testid="home-kennels-used">{`Kandang terisi ${occupancy.used}/${occupancy.capacity}`}</Typography>
          <Typography variant="body2">{`Masuk ${figures.arriving}`}</Typography>
          <Typography variant="body2">{`Pulang ${figures.leaving}`}</Typography>
          <Typography variant="body2">{`Menginap ${figures.inHouse}`}</Typography>
        </Box>
        {figures.lateTasks > 0 && (
          <Box data-testid="home-late-tasks" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'error.main' }}>
            <AccessTimeIcon fontSize="small" />
            <Typography variant="body2" sx={{ fontWeight: 700 }}>{`${figures.lateTasks} tugas terlambat`}</Typography>
          </Box>
        )}
        {figures.notUpdated > 0 && (
          <Typography variant="body2" data-testid="home-not-updated" sx={{ mt: 0.5 }}>{`${figures.notUpdated} hewan belum dikabari`}</Typography>
        )}
      </CardActionArea>
    </Card>
  );
}

/**
 * Holds no condition of its own: the caller decides whether there is something to warn about and
 * builds the finished title. A missing or empty subtitle leaves out the second line. The testId
 * lands on the tappable area, not on the outer card, so a test can click the element it finds.
 */
export function WarningCard({ testId, title, subtitle, onTap }: { testId: string; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <Card sx={{ m: CARD_MARGIN, borderColor: 'warning.main' }}>
      <CardActionArea data-testid={testId} onClick={onTap} sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <WarningAmberIcon color="warning" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {subtitle && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The test id joins appointment and pet, because one appointment can bring several pets and its id
 * alone would then repeat. Badges are keyed by their code, so a code must not occur twice on one
 * card.
 */
function PetCard({ card, onOpen }: { card: MyPetCard; onOpen: () => void }) {
  // One highlighted badge is enough, and an empty badge list gives false. With one plain and one
  // highlighted badge, the second gets its own bold warning row and the card also gets a single
  // labelled warning icon at its right edge.
  const careful = card.badges.some((b) => b.highlighted);
  return (
    <Card sx={{ m: CARD_MARGIN }}>
      <CardActionArea
        data-testid={`home-my-${card.appointmentId}-${card.petId}`}
        onClick={onOpen}
        sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 2 }}
      >
        <Typography sx={{ fontWeight: 700, minWidth: 44 }}>{card.lead}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{card.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {card.subtitle}
          </Typography>
          {card.badges.map((b) => (
            <Box key={b.code} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: b.highlighted ? 'error.main' : 'text.secondary' }}>
              {b.highlighted ? <WarningAmberIcon sx={{ fontSize: 18 }} /> : <InfoOutlinedIcon sx={{ fontSize: 18 }} />}
              <Typography variant="body2" sx={{ fontWeight: b.highlighted ? 700 : 400, color: 'inherit' }}>
                {b.label}
              </Typography>
            </Box>
          ))}
        </Box>
        {careful && <WarningAmberIcon color="error" aria-label="Hati-hati" titleAccess="Hati-hati" />}
      </CardActionArea>
    </Card>
  );
}

/**
 * The heading is drawn even for an empty list, followed by a card saying there are no pets yet, so
 * an empty day doesn't look like a missing section. Two pets of one appointment get separate
 * cards, but onOpen receives only the appointment id, so both lead to the same appointment.
 */
export function MyPetsList({ cards, onOpen }: { cards: readonly MyPetCard[]; onOpen: (appointmentId: string) => void }) {
  return (
    <Box>
      <Typography component="h2" data-testid="home-my-pets" sx={{ fontSize: 16, fontWeight: 700, p: '12px 16px 4px' }}>
        Hewan saya hari ini
      </Typography>
      {cards.length === 0 ? (
        <Card sx={{ m: CARD_MARGIN }}>
          <Box data-testid="home-my-empty" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PetsIcon color="action" />
            <Typography color="text.secondary">Belum ada hewan untuk Anda hari ini.</Typography>
          </Box>
        </Card>
      ) : (
        cards.map((c) => <PetCard key={`${c.appointmentId}-${c.petId}`} card={c} onOpen={() => onOpen(c.appointmentId)} />)
      )}
    </Box>
  );
}

/** "Kabari pemilik sekarang: Mochi (tidak mau makan 24 jam), …" */
export function petAlertsText(alerts: readonly { petName: string; alert: string }[]): string {
  // Only the alert is lower-cased, since it sits in brackets mid-sentence; the pet's name keeps
  // its capitals. Mochi with "Tidak mau makan" and Luna with "Muntah" give "Mochi (tidak mau
  // makan), Luna (muntah)" after the prefix. An empty list would leave the bare prefix, so the
  // home checks the length before calling.
  return `Kabari pemilik sekarang: ${alerts.map((a) => `${a.petName} (${a.alert.toLowerCase()})`).join(', ')}`;
}

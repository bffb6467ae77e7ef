// "Kabar hari ini": one card per pet in house with its alerts, today's summary and photos, and the owner's update.
import ChatIcon from '@mui/icons-material/Chat';
import CheckIcon from '@mui/icons-material/Check';
import LinkIcon from '@mui/icons-material/Link';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { openCustomerWhatsApp, openInNewTab } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import type { OwnerUpdateCard, OwnerUpdatesView } from '../services';
import { shareTrackingLink } from './TrackingLinkSheet';

/**
 * Shows a card for each pet in the house and lets staff tell the owner how the day went. One view
 * is loaded for the whole screen, and it is read again after actions that change it, after a
 * reconnect and after sync. Sending runs in a fixed order: check the right, fetch the text, open
 * WhatsApp, then record the update, with each step stopping the rest if it fails. Cards with
 * alerts also get buttons to call the owner and to log a visit to the vet. This message is what a
 * user without the right to send is shown.
 */
export const SENDS_UPDATES_MESSAGE = 'Kabar harian dikirim oleh kasir';

export function OwnerUpdatesScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  // Null until the first answer. The text for an empty house waits for a real answer, so it does
  // not flash up while loading.
  const [view, setView] = useState<OwnerUpdatesView | null>(null);
  // The one way the cards are refreshed. When the call fails or the screen has gone, the view is
  // left alone.
  const reload = useCallback(() => {
    void feedback.runWithFeedback(() => client.call('boarding.ownerUpdatesView')).then((v) => v && mounted() && setView(v));
  }, [client, feedback, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);
  useSyncReload(reload);

  // Takes work that has already started and reads again when it ends. An early return inside that
  // work, such as a refusal or a cancelled prompt, still resolves and so still refreshes the
  // cards. If the work rejects, the reload is skipped and the rejection passes on to the caller.
  const after = async (work: Promise<unknown>) => {
    await work;
    if (mounted()) reload();
  };
  // The right is checked before WhatsApp opens, and the update counts as sent only when it did.
  const sendUpdate = async (card: OwnerUpdateCard) => {
    // Uses the right that came with the loaded view, so no call is needed to refuse. A missing
    // view counts as not allowed.
    if (!view?.maySend) return feedback.showErrorMessage(new AppError('FORBIDDEN', SENDS_UPDATES_MESSAGE));
    // The text is fetched when the button is tapped and is not part of the card, and it has to be
    // there before WhatsApp can be opened with it.
    const text = await feedback.runWithFeedback(() => client.call('boarding.dailyUpdateMessage', { stayId: card.stayId }));
    // Undefined means the call failed. Leaving the screen during the call also ends it here,
    // before another app is brought up.
    if (text === undefined || !mounted()) return;
    // False means WhatsApp was not opened, for instance because the owner has no phone number. The
    // helper gets the error display so it can tell the user itself, which is why nothing is shown
    // here.
    if (!openCustomerWhatsApp(feedback.showErrorMessage, card.ownerPhone, text, mounted)) return;
    // The reload that follows is what replaces the "Kirim kabar" button with "Sudah dikabari";
    // nothing is changed in the local view.
    await feedback.runWithFeedback(() => client.call('boarding.markStayUpdateSent', { stayId: card.stayId }), 'Ditandai sudah dikabari');
  };
  const vetVisit = async (card: OwnerUpdateCard) => {
    // One free text holds the clinic, the time and who takes the pet, and it is stored as a single
    // note.
    const note = await feedback.promptForReason({ title: 'Bawa ke dokter hewan', fieldLabel: 'Nama klinik, jam, siapa yang membawa', confirmLabel: 'Catat' });
    // Null means the prompt was cancelled, so no visit is logged.
    if (note === null) return;
    await feedback.runWithFeedback(() => client.call('boarding.logVetVisit', { stayId: card.stayId, note }), 'Kunjungan dokter dicatat');
  };
  // A failure here reaches the error hooks, not the screen.
  const togglePhoto = (photoId: string, send: boolean) => after(client.call('boarding.setPhotoSendToOwner', { photoId, send }));

  // The link area has three forms: no right to share shows nothing, a refusal shows its text, and
  // otherwise the button appears. Sharing a link does not trigger a reload, unlike the other
  // actions. The call button removes everything but digits and plus signs before dialling, so "+62
  // 812-345" becomes "+62812345".
  return (
    <PageScaffold title="Kabar hari ini" back>
      <MaxWidthBox maxWidth={760}>
        {view !== null && view.cards.length === 0 && (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
            Belum ada hewan menginap.
          </Typography>
        )}
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {view?.cards.map((card) => {
            // One alert is enough. It drives the red card as well as the call and vet buttons at
            // the bottom, so the colour and the urgent actions appear and disappear together.
            const alerted = card.alerts.length > 0;
            return (
              <Card
                key={card.stayId}
                variant="outlined"
                data-testid={`update-${card.stayId}`}
                sx={{ p: 1.5, bgcolor: alerted ? 'error.50' : undefined, borderColor: alerted ? 'error.light' : undefined }}
              >
                <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>{`${card.petName} · ${card.kennelName}`}</Typography>
                {card.alerts.map((a) => (
                  <Box key={a} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'error.main' }}>
                    <WarningAmberIcon fontSize="small" />
                    <Typography sx={{ fontWeight: 700 }}>{`Waspada: ${a}`}</Typography>
                  </Box>
                ))}
                <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line', my: 0.5 }}>
                  {card.summary === '' ? 'Belum ada catatan hari ini.' : card.summary}
                </Typography>
                {card.photos.length > 0 && (
                  <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
                    {card.photos.map((p) => (
                      <Chip
                        key={p.id}
                        data-testid={`update-photo-${p.id}`}
                        label={p.label}
                        color={p.sendToOwner ? 'primary' : 'default'}
                        variant={p.sendToOwner ? 'filled' : 'outlined'}
                        onClick={() => void togglePhoto(p.id, !p.sendToOwner)}
                      />
                    ))}
                  </Box>
                )}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                  {card.sent ? (
                    <Box data-testid={`update-sent-${card.stayId}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'success.main' }}>
                      <CheckIcon fontSize="small" />
                      <Typography>Sudah dikabari</Typography>
                    </Box>
                  ) : (
                    <Button
                      variant="contained"
                      startIcon={<ChatIcon />}
                      data-testid={`update-send-${card.stayId}`}
                      onClick={() => void after(sendUpdate(card))}
                    >
                      Kirim kabar
                    </Button>
                  )}
                  {card.mayShareLink && card.linkRefusal === null && (
                    <Button
                      startIcon={<LinkIcon />}
                      data-testid={`update-link-${card.stayId}`}
                      onClick={() => void shareTrackingLink(feedback, client, card.stayId, mounted)}
                    >
                      Kirim tautan
                    </Button>
                  )}
                  <Button
                    data-testid={`update-detail-${card.stayId}`}
                    onClick={() => void after(navigator.push(openPage('StayDetailScreen', { stayId: card.stayId })))}
                  >
                    Rincian
                  </Button>
                </Box>
                {card.mayShareLink && card.linkRefusal !== null && (
                  <Typography variant="body2" color="text.secondary" data-testid={`update-link-off-${card.stayId}`} sx={{ mt: 0.5 }}>
                    {card.linkRefusal}
                  </Typography>
                )}
                {alerted && (
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
                    <Button
                      fullWidth
                      variant="outlined"
                      color="error"
                      startIcon={<PhoneIcon />}
                      data-testid={`update-call-${card.stayId}`}
                      onClick={() => card.ownerPhone && openInNewTab(`tel:${card.ownerPhone.replace(/[^\d+]/g, '')}`)}
                    >
                      Kabari pemilik sekarang
                    </Button>
                    <Button
                      fullWidth
                      variant="outlined"
                      color="error"
                      startIcon={<LocalHospitalIcon />}
                      data-testid={`update-vet-${card.stayId}`}
                      onClick={() => void after(vetVisit(card))}
                    >
                      Bawa ke dokter hewan
                    </Button>
                  </Box>
                )}
              </Card>
            );
          })}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

// "Persetujuan": the one screen that records a consent, read out in store or sent by WhatsApp and answered
// with SETUJU. Closes with true once a consent was stored, so the opener can retry what needed it.
import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConsentRecordView } from '../services';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { guardianNeeded, maySaveConsent, replyError, type ConsentChannel } from './consentRecordRules';

/**
 * Records one customer's consent after showing the text being agreed to. Kind and treatment are
 * local state that feeds the view request, so changing either fetches the view again, while the
 * channel, the names, the reply and the tick live only on the screen until saved. Imported rules
 * decide whether saving is allowed, whether a guardian is needed and whether a reply is
 * acceptable. A successful save pops the screen; a failed one leaves the form as it was typed.
 */
export interface ConsentRecordProps {
  readonly customerId: string;
  readonly appointmentId?: string | null;
  /**
   * Only the starting value: once the user picks another kind on the screen, this prop no longer
   * counts.
   */
  readonly initialKind: string;
  /**
   * The treatment to start with, passed on in the view request. It reaches a saved consent only
   * for the TREATMENT kind, and then by way of the item the view answers with.
   */
  readonly itemId?: string | null;
}

/**
 * Enforced by the inputs through maxLength; the name limit holds for both the customer and the
 * guardian.
 */
const NAME_MAX = 100;
const REPLY_MAX = 200;

export function ConsentRecordScreen({ customerId, appointmentId = null, initialKind, itemId = null }: ConsentRecordProps) {
  const client = useClient();
  const { runWithFeedback, showErrorMessage } = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const [kind, setKind] = useState(initialKind);
  // The treatment that was asked for. The one in force is `view.itemId`, which the form shows and
  // saves.
  const [service, setService] = useState<string | null>(itemId);
  const [view, setView] = useState<ConsentRecordView | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [channel, setChannel] = useState<ConsentChannel>('IN_STORE');
  const [signer, setSigner] = useState('');
  const [guardian, setGuardian] = useState('');
  const [reply, setReply] = useState('');
  // Drives the look of the button; the ref below does the actual locking.
  const [saving, setSaving] = useState(false);
  // A second tap before the button shows disabled must not record a second row.
  const savingNow = useRef(false);

  // `kind` and `service` are dependencies, so picking another one gives a new function, which
  // makes the effect run and fetch the matching view. A good answer also clears an earlier error,
  // for instance after the connection returns.
  const reload = useCallback(() => {
    client.call('care.consentRecordView', { customerId, appointmentId, kind, itemId: service }).then(
      (v) => mounted() && (setView(v), setFailed(null)),
      (e: unknown) => mounted() && setFailed(errorMessageOf(e)),
    );
  }, [client, customerId, appointmentId, kind, service, mounted]);
  useEffect(reload, [reload]);
  useReconnected(reload);

  // The form needs the view for the customer's name, the kinds and the text, so a spinner or the
  // error stands in until there is one. The hooks all sit above this return because React needs
  // them in the same order on each render.
  if (view === null) {
    return (
      <PageScaffold title="Persetujuan" back>
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          {failed === null ? <CircularProgress /> : <Typography color="error">{failed}</Typography>}
        </Box>
      </PageScaffold>
    );
  }
  const treatment = kind === 'TREATMENT';
  // Taken from the view and not from `service`, so the saved id belongs to the view on screen.
  // Other kinds use null, which keeps a treatment picked earlier from being attached to a photo
  // consent.
  const chosen = treatment ? view.itemId : null;
  // One value decides both whether the guardian field shows and whether its text is sent, so the
  // two cannot disagree.
  const needsGuardian = guardianNeeded(kind, view.isMinor);
  // Null means there is nothing to complain about, which includes a reply still empty. That does
  // not permit saving: maySaveConsent receives the reply too and makes its own decision.
  const error = replyError(channel, reply);
  const maySave = maySaveConsent({ kind, itemId: chosen, isMinor: view.isMinor, agreed, channel, signer, guardian, reply });

  // Fetches the phone number and the text for the current kind and treatment, then hands them to
  // WhatsApp. It records nothing: the customer's answer still has to be typed in and the consent
  // saved.
  const sendWhatsApp = async () => {
    const request = await runWithFeedback(() => client.call('care.consentRequest', { customerId, kind, itemId: chosen }));
    if (request && mounted()) openCustomerWhatsApp(showErrorMessage, request.phone, request.text, mounted);
  };

  const save = async () => {
    // The ref changes at once, whereas `saving` takes effect with the next render. On a double
    // click the second call finds true here and returns before reaching the client.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // A guardian typed before switching to a kind that needs none stays in the state, so null is
    // sent in that case. The names go out as typed, and an undefined result is treated as not
    // stored.
    const saved = await runWithFeedback(
      () =>
        client.call('care.recordConsent', {
          customerId,
          kind,
          signerName: signer,
          channel,
          guardianName: needsGuardian ? guardian : null,
          appointmentId,
          itemId: chosen,
        }),
      'Persetujuan dicatat',
    );
    // If the user left while the call was running, there is no screen of this component left to
    // pop and no form to unlock.
    if (!mounted()) return;
    // Once stored the screen closes; until then the button stays off.
    if (saved !== undefined) return pop(true);
    // Reached only when nothing was stored. Ref and state must be released together: with the ref
    // still set, the button would look ready while each tap returned at once.
    savingNow.current = false;
    setSaving(false);
  };

  return (
    <PageScaffold title="Persetujuan" back>
      <MaxWidthBox maxWidth={640}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography fontWeight={600} data-testid="consent-customer">
            {view.customerName}
          </Typography>
          {view.isMinor && <Typography color="warning.main">Pelanggan anak: perlu nama orang tua / wali.</Typography>}
          <TextField
            select
            label="Jenis persetujuan"
            value={kind}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'consent-kind' } as object } }}
            onChange={(e) => {
              setKind(e.target.value);
              // The tick belonged to the text shown before. Another kind brings another text, so
              // agreement has to be given anew.
              setAgreed(false);
            }}
          >
            {view.kinds.map((k) => (
              <MenuItem key={k.kind} value={k.kind} data-testid={`consent-kind-${k.kind}`}>
                {k.label}
              </MenuItem>
            ))}
          </TextField>
          {treatment &&
            (view.choices.length === 0 ? (
              <Typography color="text.secondary">Belum ada layanan yang ditandai perlu persetujuan.</Typography>
            ) : (
              <TextField
                select
                label="Tindakan"
                value={chosen ?? ''}
                slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'consent-item' } as object } }}
                onChange={(e) => {
                  // Starts a new fetch through `reload`. The field shows `chosen`, so for
                  // TREATMENT the selection moves when the new view arrives and not at the tap
                  // itself.
                  setService(e.target.value);
                  // Agreement to one treatment must not carry over to the next, so the tick is
                  // taken back here as well.
                  setAgreed(false);
                }}
              >
                {view.choices.map((c) => (
                  <MenuItem key={c.itemId} value={c.itemId}>
                    {c.agreed ? `${c.name} (sudah setuju)` : c.name}
                  </MenuItem>
                ))}
              </TextField>
            ))}
          {view.text !== '' && (
            <Card variant="outlined" data-testid="consent-text">
              <CardContent sx={{ '&:last-child': { pb: 2 } }}>
                <Typography sx={{ whiteSpace: 'pre-line' }}>{view.text}</Typography>
              </CardContent>
            </Card>
          )}
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={channel}
            data-testid="consent-channel"
            onChange={(_e, v: ConsentChannel | null) => v && setChannel(v)}
          >
            <ToggleButton value="IN_STORE" data-testid="consent-channel-IN_STORE">
              Di toko
            </ToggleButton>
            <ToggleButton value="WHATSAPP" data-testid="consent-channel-WHATSAPP">
              Lewat WA
            </ToggleButton>
          </ToggleButtonGroup>
          {channel === 'WHATSAPP' && (
            <>
              <Button
                variant="outlined"
                startIcon={<ChatIcon />}
                data-testid="consent-send-wa"
                disabled={treatment && chosen === null}
                onClick={() => void sendWhatsApp()}
              >
                Kirim teks lewat WA
              </Button>
              <TextField
                label="Balasan pelanggan"
                placeholder="Ketik balasan pelanggan, misalnya SETUJU"
                value={reply}
                error={error !== null}
                helperText={error ?? ' '}
                slotProps={{ htmlInput: { 'data-testid': 'consent-reply', maxLength: REPLY_MAX } }}
                onChange={(e) => setReply(e.target.value)}
              />
            </>
          )}
          <FormControlLabel
            control={
              <Checkbox checked={agreed} onChange={(e) => setAgreed(e.target.checked)} slotProps={{ input: { 'data-testid': 'consent-agree' } as object }} />
            }
            label={channel === 'IN_STORE' ? 'Pelanggan sudah membaca dan setuju' : 'Pelanggan sudah membalas setuju'}
          />
          <TextField
            label="Nama pelanggan (diketik)"
            value={signer}
            slotProps={{ htmlInput: { 'data-testid': 'consent-signer', maxLength: NAME_MAX, autoCapitalize: 'words' } }}
            onChange={(e) => setSigner(e.target.value)}
          />
          {needsGuardian && (
            <TextField
              label="Nama orang tua / wali"
              value={guardian}
              slotProps={{ htmlInput: { 'data-testid': 'consent-guardian', maxLength: NAME_MAX, autoCapitalize: 'words' } }}
              onChange={(e) => setGuardian(e.target.value)}
            />
          )}
          <Typography variant="body2" color="text.secondary">
            Saksi: {view.witnessName}
          </Typography>
          <Button variant="contained" size="large" data-testid="consent-save" disabled={!maySave || saving} onClick={() => void save()}>
            Simpan persetujuan
          </Button>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

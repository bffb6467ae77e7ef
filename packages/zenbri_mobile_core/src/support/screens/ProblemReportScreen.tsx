// "Lapor kendala": a category, the story, up to three photos and the technical facts that go along.
// Photos are stored on the host as soon as they are picked; closing without sending removes them.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { supportCategories } from '../common/supportTexts';
import type { ProblemReportResult } from '../services/supportReports';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SupportTeamHoursNote } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { chooseImageFile, scaledJpeg } from 'zenbri_mobile_ui/src/imagePicker';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop, useReplacePage } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { DiagnosticsSection, ReportPhotosSection, type ReportPhoto } from './problemReportSections';
import { reportFormError, type ReportSource } from './supportRules';

/**
 * Checked twice: pick returns at once when the list already has this many photos, and the photo
 * section is told it is full.
 */
const MAX_PHOTOS = 3;
/**
 * Exactly 8 × 1024 × 1024 bytes. The limit applies to the JPEG that scaledJpeg returns, not to the
 * file the user picked, so a larger original still passes if it shrinks enough.
 */
const MAX_PHOTO_BYTES = 8_388_608;
/**
 * One call to the host carries at most this much of a photo, so a photo right at MAX_PHOTO_BYTES
 * goes over in eight calls.
 */
const PIECE_BYTES = 1024 * 1024;
const MAX_SIDE = 3200;
/** The kinds the host and the support service take, by their first bytes (`data/imageKind.ts`). */
const REPORT_PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * The presets only seed the first state of the form; changing them while the page is shown has no
 * effect. The source is sent as lastScreen, both when the form's info is read and when the report
 * is submitted.
 */
export interface ProblemReportScreenProps {
  readonly source: ReportSource;
  readonly presetCategory?: string;
  readonly presetText?: string;
}

/** The sheet after a send; true for "Lihat laporan". */
function resultSheet(feedback: Feedback, number: string | null): Promise<boolean | null> {
  // The promise gives true only from the "Lihat laporan" button; dismissing the drawer gives null.
  // A null number means the report has no ticket number yet, so the text speaks of sending later
  // and the copy button is left out. Copying does not close the sheet.
  return feedback.openDialog<boolean>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Stack spacing={2} sx={{ p: 3, alignItems: 'center', maxWidth: 560, mx: 'auto' }}>
        {number !== null ? <CheckCircleIcon color="success" sx={{ fontSize: 56 }} /> : <ScheduleIcon color="action" sx={{ fontSize: 56 }} />}
        <Typography data-testid="support-done-text" sx={{ textAlign: 'center' }}>
          {number !== null ? `Laporan terkirim. Nomor tiket ${number}.` : 'Tersimpan, akan terkirim otomatis saat internet tersambung.'}
        </Typography>
        <SupportTeamHoursNote />
        <Button variant="contained" data-testid="support-done-view" onClick={() => close(true)} sx={{ minHeight: 44 }}>
          Lihat laporan
        </Button>
        {number !== null && (
          <Button
            data-testid="support-done-copy"
            onClick={() => {
              // Where the browser offers no clipboard, the optional chain skips the then as well,
              // so the tap does nothing. A refused write ends in the empty second handler and
              // shows no message.
              void navigator.clipboard?.writeText(number).then(
                () => feedback.showMessage('Nomor tiket disalin.'),
                () => undefined,
              );
            }}
          >
            Salin nomor
          </Button>
        )}
      </Stack>
    </Drawer>
  ));
}

export function ProblemReportScreen({ source, presetCategory, presetText }: ProblemReportScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const pop = usePop();
  const replacePage = useReplacePage();
  const openPage = useOpenPage();
  const session = useSession();
  // Stays null until a chip is tapped, unless a preset came with the page; send does not go on
  // with null.
  const [category, setCategory] = useState<string | null>(presetCategory ?? null);
  const [story, setStory] = useState(presetText ?? '');
  const [whatsapp, setWhatsapp] = useState('');
  const [photos, setPhotos] = useState<readonly ReportPhoto[]>([]);
  const [includeDiagnostics, setIncludeDiagnostics] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null until support.formInfo answers, and for good if that call fails. The WhatsApp field shows
  // only once the info is there and says there is no cloud token, so it does not flash up and
  // vanish for users who have one.
  const [info, setInfo] = useState<{ hasCloudToken: boolean; diagnosticsText: string } | null>(null);
  // A ref and not state, because the unmount cleanup below reads it: that closure is made once per
  // client and would otherwise see the value of an old render.
  const submitted = useRef(false);
  // Renewed on each render for the same cleanup, which would otherwise see the empty list of the
  // first render and leave the stored photos behind.
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const locale = typeof navigator !== 'undefined' ? navigator.language : 'id';

  useEffect(() => {
    // The session is not passed to the call, yet it is a dependency: a change of session reads the
    // info again, since whether a cloud token exists may have changed with it. A failure is
    // swallowed and the form can still be filled in and sent.
    client.call('support.formInfo', { lastScreen: source, locale }).then(
      (v) => mounted() && setInfo(v),
      () => undefined,
    );
  }, [client, locale, mounted, source, session]);
  // Photos of a report never sent are the form's to remove.
  useEffect(
    () => () => {
      // Once a send has succeeded the photos belong to the report and must stay. Otherwise each
      // photo still in the list is deleted, without waiting, as the page is already going.
      if (submitted.current) return;
      for (const p of photosRef.current) void client.call('support.deleteReportPhoto', { attachmentId: p.id }).catch(() => undefined);
    },
    [client],
  );

  // Picks, scales, checks and uploads one photo, and adds it to the list only when the host has
  // given it an id. Each wait may outlast the page, hence the repeated mounted checks.
  const pick = async (camera: boolean) => {
    if (photos.length >= MAX_PHOTOS) return;
    try {
      const file = await chooseImageFile(camera, REPORT_PHOTO_TYPES);
      if (!file || !mounted()) return;
      const bytes = await scaledJpeg(file, MAX_SIDE, 0.8);
      if (bytes.length === 0 || !mounted()) return;
      if (bytes.length > MAX_PHOTO_BYTES) {
        feedback.showMessage('Gambar terlalu besar. Pilih gambar lain.');
        return;
      }
      // Shared by all pieces of this photo, so the host can tell which pieces belong together.
      const uploadId = crypto.randomUUID();
      let id: string | null = null;
      // Pieces go strictly one after another, each awaited before the next. 2,500,000 bytes give
      // pieces at 0, 1,048,576 and 2,097,152, the third being 402,848 bytes long and marked last.
      // A photo of exactly 2,097,152 bytes ends with its second piece, because the test is >=, so
      // no empty piece follows.
      for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
        const piece = bytes.slice(at, at + PIECE_BYTES);
        id = await client.call('support.reportPhotoPiece', { uploadId, bytes: piece, last: at + PIECE_BYTES >= bytes.length });
      }
      if (id === null) return;
      // The page closed during the upload. The unmount cleanup has run by then and could not know
      // this id, so the photo has to be deleted here.
      if (!mounted()) {
        void client.call('support.deleteReportPhoto', { attachmentId: id });
        return;
      }
      // A const copy, because TypeScript drops the null check on a let variable inside the
      // callback.
      const stored = id;
      setPhotos((list) => [...list, { bytes, id: stored }]);
    } catch (e) {
      // An AppError keeps its own message; anything else thrown on the way is shown as the camera
      // or the gallery failing to open, depending on which was asked for.
      if (mounted())
        feedback.showErrorMessage(e instanceof AppError ? e : new AppError('CAMERA', camera ? 'Kamera tidak bisa dibuka.' : 'Galeri tidak bisa dibuka.'));
    }
  };

  // The photo leaves the list at once, without waiting for the host, and a failed delete is not
  // reported. As it is no longer in the list, neither send nor the unmount cleanup names it again.
  const remove = (photo: ReportPhoto) => {
    void client.call('support.deleteReportPhoto', { attachmentId: photo.id }).catch(() => undefined);
    setPhotos((list) => list.filter((p) => p.id !== photo.id));
  };

  const send = async () => {
    // A valid form gives null, which also clears the error of an earlier try. The extra test of
    // category narrows its type for the call below.
    const problem = reportFormError(category, story);
    setError(problem ?? '');
    if (problem !== null || category === null) return;
    // Disables both buttons. It is reset only on the two failure paths; after a success it stays
    // set beneath the result sheet, so the same report cannot be sent twice.
    setBusy(true);
    let result: ProblemReportResult;
    try {
      // The typed WhatsApp number goes along only when no cloud token is known; with one, null is
      // sent. The photos go as ids, their bytes being on the host already.
      result = await client.call('support.submitReport', {
        category,
        story,
        whatsapp: info?.hasCloudToken ? null : whatsapp,
        attachmentIds: photos.map((p) => p.id),
        includeDiagnostics,
        lastScreen: source,
        locale,
      });
    } catch (e) {
      // A thrown error leaves text, category and photos as they are, so the user can simply press
      // send again.
      if (!mounted()) return;
      setBusy(false);
      feedback.showErrorMessage(e);
      return;
    }
    if (!mounted()) return;
    // An error carried in the answer is shown inside the form. The text stays but the photo list
    // is emptied, so neither a second send nor the cleanup uses those ids again.
    if (result.error) {
      setBusy(false);
      setError(result.error.message);
      setPhotos([]);
      return;
    }
    // Must be set before the sheet opens and the page is left, or the cleanup would delete the
    // photos of the report just sent.
    submitted.current = true;
    const view = await resultSheet(feedback, result.number);
    if (!mounted()) return;
    // A report without a ticket number is opened by its clientId instead. Replacing the page keeps
    // the back button from returning to a form already sent.
    if (view === true) replacePage(openPage('SupportThreadScreen', { ticketKey: result.number ?? result.clientId, refreshFirst: false }));
    else pop();
  };

  return (
    <PageScaffold title="Lapor kendala" back>
      <MaxWidthBox maxWidth={760}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography>Ceritakan apa yang terjadi. Tim Zenbri akan membalas di sini.</Typography>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            Jenis kendala
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {supportCategories.map((c) => (
              <Chip
                key={c.code}
                data-testid={`support-cat-${c.code}`}
                label={c.label}
                color={category === c.code ? 'primary' : 'default'}
                variant={category === c.code ? 'filled' : 'outlined'}
                onClick={() => setCategory(c.code)}
              />
            ))}
          </Box>
          <TextField
            slotProps={{ htmlInput: { 'data-testid': 'support-story', maxLength: 2000, autoCapitalize: 'sentences' } }}
            label="Apa yang terjadi?"
            placeholder="Contoh: saat cetak struk, aplikasi tertutup sendiri."
            multiline
            minRows={4}
            maxRows={8}
            value={story}
            onChange={(e) => setStory(e.target.value)}
            helperText={`${story.length}/2000`}
          />
          {info !== null && !info.hasCloudToken && (
            <TextField
              slotProps={{ htmlInput: { 'data-testid': 'support-whatsapp', inputMode: 'tel', maxLength: 40 } }}
              label="Nomor WhatsApp Anda (tidak wajib)"
              helperText="Tim Zenbri menghubungi nomor ini bila perlu."
              value={whatsapp}
              onChange={(e) => setWhatsapp(e.target.value)}
            />
          )}
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            Tambah gambar (tidak wajib)
          </Typography>
          <ReportPhotosSection photos={photos} full={photos.length >= MAX_PHOTOS} onPick={(camera) => void pick(camera)} onRemove={remove} />
          <DiagnosticsSection include={includeDiagnostics} onInclude={setIncludeDiagnostics} diagnosticsText={info === null ? null : info.diagnosticsText} />
          {error !== '' && (
            <Typography data-testid="support-error" color="error">
              {error}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button disabled={busy} onClick={() => pop()}>
              Batal
            </Button>
            <Button data-testid="support-send" variant="contained" startIcon={<SendIcon />} disabled={busy} onClick={() => void send()} sx={{ minHeight: 44 }}>
              {busy ? 'Mengirim…' : 'Kirim'}
            </Button>
          </Box>
        </Stack>
      </MaxWidthBox>
    </PageScaffold>
  );
}

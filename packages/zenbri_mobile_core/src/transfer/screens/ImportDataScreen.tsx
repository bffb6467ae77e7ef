// "Impor data": the way in from another app, the templates of each kind, the guide, and the file picked for a kind.
import DownloadIcon from '@mui/icons-material/Download';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { shareDownload } from 'zenbri_mobile_ui/src/fileHandOff';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useImportFlow } from './importFlow';
import { ImportGuideScreen } from './ImportGuideScreen';
import { MigrationScreen } from './MigrationScreen';

/**
 * Only the cards per kind depend on the loaded data. The migration card, the guide button and the
 * introduction are drawn right away, so they stay usable while the kinds are loading or when
 * loading them has failed.
 */
export function ImportDataScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  // Supplies the kinds with their label, description and permission. The client is the only
  // dependency, so the list is not fetched again when a template is downloaded or the guide is
  // opened.
  const { loaded } = useLoaded(() => client.call('transfer.importScreen'), [client]);
  // The hook gives back an input element, which is placed at the top of the page body, and a start
  // function called by the "Pilih file" buttons. One flow serves all the cards, with the kind
  // passed on each start. The callback does nothing, so nothing on this screen is refreshed
  // through it.
  const flow = useImportFlow(() => undefined);
  // Opens the guide on the given kind. The help icon and the "Baca panduan impor" button belong to
  // no card and pass 'customers', while a card passes its own kind; the guide has chips to switch
  // afterwards.
  const guide = (kind: 'customers' | 'products') => void navigator.push(<ImportGuideScreen kind={kind} />);
  // Requests the template and hands it to shareDownload within one runWithFeedback, so a failure
  // in either step is handled in the same place. The void marks the promise as deliberately not
  // awaited, which lets the click handlers stay synchronous.
  const template = (kind: 'customers' | 'products', format: 'xlsx' | 'csv') =>
    void feedback.runWithFeedback(async () => shareDownload(await client.call('transfer.importTemplate', { kind, format })));

  // The page has three ways onward: the migration screen, the guide, and a file picked for one
  // kind. The first two push a page; the third goes through flow, whose input is rendered first in
  // the body and so does not depend on the kinds having loaded.
  return (
    <PageScaffold
      title="Impor data"
      back
      actions={
        <IconButton aria-label="Panduan impor" data-testid="import-guide" onClick={() => guide('customers')}>
          <HelpOutlineIcon />
        </IconButton>
      }
    >
      <MaxWidthBox maxWidth={760}>
        {flow.input}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card variant="outlined">
            <CardActionArea data-testid="import-migration" onClick={() => void navigator.push(<MigrationScreen />)}>
              <CardContent>
                <Typography sx={{ fontWeight: 600 }}>Pindah dari aplikasi lain</Typography>
                <Typography variant="body2" color="text.secondary">
                  Ekspor data dari aplikasi lama ke Excel atau CSV, lalu pilih filenya di sini.
                </Typography>
              </CardContent>
            </CardActionArea>
          </Card>
          <Box>
            <Typography variant="body2">Atau isi templat Zenbri: bawa data lama sekaligus dari file Excel / CSV.</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', mt: 0.5 }}>
              {'1. Unduh templat  2. Isi di Excel / Google Sheets  3. Pilih file  4. Cek pratinjau  5. Simpan'}
            </Typography>
            <Button sx={{ mt: 1 }} onClick={() => guide('customers')}>
              Baca panduan impor
            </Button>
          </Box>
          {loaded.kind !== 'ready' && <LoadState loaded={loaded} />}
          {loaded.kind === 'ready' &&
            loaded.value.kinds.map((k) => {
              // Narrows the host's value to the two kinds that guide, template and flow accept:
              // 'products' stays, and everything else is treated as 'customers'. The React key and
              // the test ids keep the raw k.kind, so cards stay distinct even if two of them map
              // to the same kind.
              const kind = k.kind === 'products' ? 'products' : 'customers';
              // The allowed flag turns off only the "Pilih file" button and adds the notice.
              // Templates and the column guide stay available without the permission, so a file
              // can be prepared by someone who may not import it. The start call always passes
              // receivables false and step null from here; only the kind differs between cards.
              return (
                <Card key={k.kind} variant="outlined" data-testid={`import-kind-${k.kind}`}>
                  <CardContent>
                    <Typography sx={{ fontWeight: 600 }}>{k.label}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {k.description}
                    </Typography>
                    {!k.allowed && (
                      <Typography variant="body2" color="error" sx={{ mt: 1 }}>
                        Anda belum punya akses untuk mengimpor data ini.
                      </Typography>
                    )}
                    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(4, auto)' }, justifyContent: 'start', gap: 1, mt: 1.5 }}>
                      <Button
                        variant="outlined"
                        size="small"
                        startIcon={<DownloadIcon />}
                        data-testid={`import-template-xlsx-${k.kind}`}
                        onClick={() => template(kind, 'xlsx')}
                      >
                        Unduh templat Excel
                      </Button>
                      <Button variant="outlined" size="small" data-testid={`import-template-csv-${k.kind}`} onClick={() => template(kind, 'csv')}>
                        Templat CSV
                      </Button>
                      <Button size="small" onClick={() => guide(kind)}>
                        Kolom & contoh
                      </Button>
                      <Button
                        variant="contained"
                        size="small"
                        startIcon={<UploadFileIcon />}
                        disabled={!k.allowed}
                        data-testid={`import-pick-${k.kind}`}
                        onClick={() => flow.start({ kind, receivables: false, step: null })}
                      >
                        Pilih file
                      </Button>
                    </Box>
                  </CardContent>
                </Card>
              );
            })}
          <Typography variant="body2" color="text.secondary">
            Impor ulang file yang sama aman: data yang sudah ada diperbarui, tidak dobel, dan saldo awal tidak dihitung dua kali. Data tersimpan ikut sinkron ke
            HP / komputer lain.
          </Typography>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

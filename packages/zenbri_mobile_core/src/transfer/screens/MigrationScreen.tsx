// "Pindah dari aplikasi lain": products, then customers, then opening receivables, each marked done once saved.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { STATUS_GREEN } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { MigrationStep } from '../services';
import { useImportFlow } from './importFlow';

/**
 * The record type demands an entry for each `MigrationStep`, so a new step does not compile
 * without its texts. The numbers in the titles are fixed here, but the order of the cards comes
 * from the host's list, so the two have to agree. `doneLabel` ends the sentence about the imported
 * rows, as in "Sudah diimpor: 14 pelanggan."
 */
const STEPS: Readonly<Record<MigrationStep, { title: string; description: string; doneLabel: string }>> = {
  products: { title: '1. Produk', description: 'Nama, harga jual, stok, SKU atau barcode.', doneLabel: 'produk' },
  customers: {
    title: '2. Pelanggan',
    description: 'Nama dan nomor HP, juga alamat, tanggal lahir, poin, dan saldo bila ada.',
    doneLabel: 'pelanggan',
  },
  receivables: {
    title: '3. Saldo piutang (tidak wajib)',
    description: 'Nama, nomor HP, dan sisa piutang tiap pelanggan. Impor ulang tidak membuat piutang kedua.',
    doneLabel: 'saldo piutang',
  },
};

/**
 * Keeps no progress of its own. The host says for each step whether the user may import it and how
 * many rows were saved; a tap starts the import flow with that step, and after a save the list is
 * loaded again, which turns the card to done.
 */
export function MigrationScreen() {
  const client = useClient();
  // Loads when the page opens. `reload` is called by the flow below only after a save, so an
  // import the user breaks off causes no new request.
  const { loaded, reload } = useLoaded(() => client.call('transfer.importScreen'), [client]);
  // The run records the step with the save; the screen only reads it again.
  const flow = useImportFlow(() => reload());
  // The hidden file input is rendered outside the loaded part, so it stays in the page while the
  // steps load again. `flow.start` clicks it through a ref, and without it a tap on a button would
  // do nothing.
  return (
    <PageScaffold title="Pindah dari aplikasi lain" back>
      <MaxWidthBox maxWidth={760}>
        {flow.input}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2">Ekspor data dari aplikasi lama ke Excel atau CSV, lalu pilih filenya di sini.</Typography>
          <Typography variant="body2" color="text.secondary">
            Kolom dikenali otomatis. Bila ada yang belum cocok, Anda memasangkannya sendiri sebelum pratinjau. Data yang sama tidak tercatat dua kali.
          </Typography>
          {loaded.kind !== 'ready' && <LoadState loaded={loaded} />}
          {loaded.kind === 'ready' &&
            loaded.value.steps.map((s) => {
              const text = STEPS[s.step];
              // Only null means not yet imported. A recorded 0 still counts as done and would be
              // shown as such.
              const done = s.doneRows !== null;
              // A finished step can be run again: `done` changes just the look and the label of
              // the button, and `allowed` alone disables it. Any kind other than products is
              // started as customers, with the `receivables` flag beside it to tell opening
              // balances from a plain customer import.
              return (
                <Card key={s.step} variant="outlined" data-testid={`migration-step-${s.step}`}>
                  <CardContent>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ fontWeight: 600 }}>{text.title}</Typography>
                      {done && <CheckCircleIcon aria-label="Selesai" fontSize="small" sx={{ color: STATUS_GREEN }} />}
                    </Box>
                    <Typography variant="body2" color="text.secondary">
                      {text.description}
                    </Typography>
                    {done && (
                      <Typography variant="body2" sx={{ color: STATUS_GREEN, mt: 1 }} data-testid={`migration-done-${s.step}`}>
                        {`Sudah diimpor: ${s.doneRows} ${text.doneLabel}.`}
                      </Typography>
                    )}
                    {!s.allowed && (
                      <Typography variant="body2" color="error" sx={{ mt: 1 }}>
                        Anda belum punya akses untuk mengimpor data ini.
                      </Typography>
                    )}
                    <Button
                      variant={done ? 'outlined' : 'contained'}
                      size="small"
                      startIcon={<UploadFileIcon />}
                      sx={{ mt: 1.5 }}
                      disabled={!s.allowed}
                      data-testid={`migration-pick-${s.step}`}
                      onClick={() => flow.start({ kind: s.kind === 'products' ? 'products' : 'customers', receivables: s.receivables, step: s.step })}
                    >
                      {done ? 'Pilih file lagi' : 'Pilih file'}
                    </Button>
                  </CardContent>
                </Card>
              );
            })}
          <Typography variant="body2" color="text.secondary">
            File dibaca di HP ini saja dan tidak dikirim ke mana pun. Urutan yang disarankan: produk, lalu pelanggan, lalu saldo piutang.
          </Typography>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

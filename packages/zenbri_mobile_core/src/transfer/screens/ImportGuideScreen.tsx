// "Panduan impor": the steps, the columns of one kind, the rules and the common errors with their fixes.
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelPill } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useTheme } from '@mui/material/styles';

/**
 * The prop is renamed to opened because it only decides which kind is shown first; inside the
 * component, kind means the one selected now.
 */
export function ImportGuideScreen({ kind: opened }: { kind: 'customers' | 'products' }) {
  const client = useClient();
  const theme = useTheme();
  // Switching kinds happens in this state and not by navigation, so going back leaves the guide at
  // once however many chips were tapped. A later change of the prop has no effect while the screen
  // stays mounted.
  const [kind, setKind] = useState(opened);
  // The kind appears twice for a reason: in the request, and in the dependencies that trigger a
  // new load. Tapping the products chip on a guide opened for customers sets kind to 'products',
  // and the guide is requested again with that value. Without kind in the list, the chip would
  // change colour while the columns stayed those of customers.
  const { loaded } = useLoaded(() => client.call('transfer.importGuide', { kind }), [client, kind]);
  // A plain function that returns an element, called in place as heading('Langkah'). It is not
  // used as a component, because one defined inside the render would have a new identity each time
  // and be remounted.
  const heading = (text: string) => (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
      {text}
    </Typography>
  );
  // The guide's text comes from the loaded value; only the headings and a few labels are fixed
  // here. The whole body, chips included, gives way to LoadState whenever the value is not ready.
  // Steps, rules and errors use their own text as React key, so each text has to be unique within
  // its list. A column without an example shows its hint alone, and a note appears only when there
  // is one.
  return (
    <PageScaffold title="Panduan impor" back>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ p: 2 }} data-testid="import-guide-list">
          {loaded.kind !== 'ready' && <LoadState loaded={loaded} />}
          {loaded.kind === 'ready' && (
            <>
              {heading('Langkah')}
              {loaded.value.steps.map((step, i) => (
                <Box key={step} sx={{ display: 'flex', gap: 1.5, mb: 1 }}>
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      flex: 'none',
                      borderRadius: '50%',
                      bgcolor: 'primary.main',
                      color: 'primary.contrastText',
                      fontSize: 13,
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Typography variant="body2">{step}</Typography>
                </Box>
              ))}
              {heading('Kolom di templat')}
              <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
                {loaded.value.kinds.map((k) => (
                  <Chip
                    key={k.kind}
                    data-testid={`guide-kind-${k.kind}`}
                    label={k.label}
                    color={k.kind === kind ? 'primary' : 'default'}
                    onClick={() => setKind(k.kind === 'products' ? 'products' : 'customers')}
                  />
                ))}
              </Box>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                {loaded.value.description}
              </Typography>
              {loaded.value.columns.map((c) => (
                <Card key={c.key} variant="outlined" sx={{ mb: 1 }} data-testid={`guide-col-${c.key}`}>
                  <CardContent sx={{ py: 1, '&:last-child': { pb: 1 } }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{c.key}</Typography>
                      <LabelPill text={c.required ? 'Wajib' : 'Opsional'} color={c.required ? theme.palette.error.main : theme.palette.text.secondary} />
                    </Box>
                    <Typography variant="body2">{c.example ? `${c.hint} · contoh: ${c.example}` : c.hint}</Typography>
                    {c.note && (
                      <Typography variant="body2" color="text.secondary">
                        {c.note}
                      </Typography>
                    )}
                  </CardContent>
                </Card>
              ))}
              {heading('Aturan')}
              {loaded.value.rules.map((rule) => (
                <Box key={rule} sx={{ display: 'flex', gap: 1, mb: 1 }}>
                  <CheckIcon fontSize="small" color="success" />
                  <Typography variant="body2">{rule}</Typography>
                </Box>
              ))}
              {heading('Kesalahan umum & cara memperbaiki')}
              {loaded.value.errors.map(([error, fix]) => (
                <Box key={error} sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
                  <ErrorOutlineIcon fontSize="small" color="error" />
                  <Box>
                    <Typography variant="body2" sx={{ fontWeight: 700 }}>
                      {error}
                    </Typography>
                    <Typography variant="body2">{fix}</Typography>
                  </Box>
                </Box>
              ))}
            </>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

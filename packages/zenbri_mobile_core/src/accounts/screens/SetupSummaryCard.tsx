// What the business type's preset will prepare, shown before the store is created.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import type { BusinessPreset } from '../services';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';

/**
 * Each part is skipped when it has nothing to say, so no label stands without a value. Categories
 * "Makanan" and "Minuman" with no units and no footer give the single line "Kategori: Makanan,
 * Minuman". Every line begins with its own label, which keeps the lines distinct for use as React
 * keys.
 */
export function setupSummaryLines(preset: BusinessPreset): string[] {
  const lines: string[] = [];
  if (preset.categories.length > 0) lines.push(`Kategori: ${preset.categories.join(', ')}`);
  if (preset.units.length > 0) lines.push(`Satuan tambahan: ${preset.units.map((u) => u.name).join(', ')}`);
  if (preset.receiptFooter) lines.push(`Tulisan di bawah nota: "${preset.receiptFooter}" (bisa diubah nanti)`);
  return lines;
}

export function SetupSummaryCard({ businessType }: { businessType: string }) {
  const client = useClient();
  const identity = useIdentity();
  const [preset, setPreset] = useState<BusinessPreset | null>(null);

  // Each run has its own live flag. When the business type changes, cleanup turns off the flag of
  // the earlier run, so a slow reply for the old type cannot replace the preset of the new one.
  useEffect(() => {
    let live = true;
    client.call('accounts.businessPreset', { businessType }).then(
      (p) => live && setPreset(p),
      // Without the preset there is nothing to summarise; the form works the same.
      () => live && setPreset(null),
    );
    return () => {
      live = false;
    };
  }, [businessType, client]);

  // Covers both the wait for the first reply and a failed call, so the form shows no placeholder.
  if (!preset) return null;
  return (
    <Card variant="elevation" elevation={2} data-testid="setup-summary">
      <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{identity.setupSummaryTitle}</Typography>
        {setupSummaryLines(preset).map((line) => (
          <Typography key={line} variant="body2">
            • {line}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

// A list of care photos as two equal columns, "Sebelum" and "Sesudah".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CarePhotoItem } from '../services';
import { splitBeforeAfter } from './carePhotoRules';
import { CarePhotoTile } from './CarePhotoTile';

/**
 * Splits a list of care photos with splitBeforeAfter and draws both halves through the same column
 * layout. A column without photos shows a dash, so both keep their place side by side. The
 * onChange callback passes unchanged down to the tiles, which call it when the owner of the list
 * should load it again.
 */
function Column({ title, photos, onChange, testId }: { title: string; photos: readonly CarePhotoItem[]; onChange: () => void; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <Typography variant="subtitle2" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      {photos.length === 0 ? (
        <Typography color="text.secondary">-</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
          {photos.map((p) => (
            <CarePhotoTile key={String(p.row.id)} item={p} onChange={onChange} />
          ))}
        </Box>
      )}
    </Box>
  );
}

export function CarePhotoStrip({ photos, onChange }: { photos: readonly CarePhotoItem[]; onChange: () => void }) {
  // Split again on each render with no state kept here, so the strip follows the photos it is
  // given.
  const { before, after } = splitBeforeAfter(photos);
  return (
    <Box sx={{ display: 'flex', gap: '12px' }} data-testid="care-photo-strip">
      <Column title="Sebelum" photos={before} onChange={onChange} testId="photo-column-before" />
      <Column title="Sesudah" photos={after} onChange={onChange} testId="photo-column-after" />
    </Box>
  );
}

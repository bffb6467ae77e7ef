// The box the owner ticks to accept the terms of service and the privacy policy.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { openWebLink } from 'zenbri_mobile_ui/src/inputHelpers';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';

// The key goes on the input itself: that is the control a tap reaches.
const BOX_INPUT = { 'aria-label': 'Setujui Syarat Layanan dan Kebijakan Privasi', 'data-testid': 'terms-accept-box' };

export function TermsAcceptBox({ accepted, onChange }: { accepted: boolean; onChange: (accepted: boolean) => void }) {
  const identity = useIdentity();
  const { showErrorMessage } = useFeedback();
  const mounted = useMounted();

  // A link opens its page and leaves the box as it was.
  const open = (url: string) => (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    openWebLink(url, showErrorMessage, mounted);
  };
  // A page without an address has no link: its words are part of the row, and a tap on them ticks the box.
  const link = (text: string, url: string) =>
    url.trim() === '' ? (
      text
    ) : (
      <Link
        component="button"
        type="button"
        onClick={open(url)}
        sx={{ fontWeight: 600, textDecoration: 'underline', verticalAlign: 'baseline', font: 'inherit' }}
      >
        {text}
      </Link>
    );

  return (
    <Box
      data-testid="terms-accept"
      onClick={() => onChange(!accepted)}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48, cursor: 'pointer' }}
    >
      <Checkbox
        checked={accepted}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChange(e.target.checked === true)}
        slotProps={{ input: BOX_INPUT }}
      />
      <Typography variant="body2">
        Saya sudah membaca dan menyetujui {link('Syarat Layanan', identity.termsUrl)} dan {link('Kebijakan Privasi', identity.privacyUrl)} Zenbri
      </Typography>
    </Box>
  );
}

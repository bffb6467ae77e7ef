// "Tautan untuk pemilik": the owner's link to follow the stay, as QR, to send by WhatsApp or to copy.
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { LinkShareSheet } from '../../appointments/screens/LinkShareSheet';
import type { StayLinkShare } from '../services';

export function TrackingLinkSheet({
  share,
  close,
  feedback,
  stillShown,
}: {
  share: StayLinkShare;
  close: () => void;
  feedback: Feedback;
  stillShown: () => boolean;
}) {
  return (
    <LinkShareSheet
      share={share}
      title="Tautan untuk pemilik"
      description='Pemilik bisa melihat status menginap, kabar terakhir, foto yang ditandai "kirim ke pemilik", dan status antar-jemput. Tanpa no. HP dan alamat.'
      testPrefix="pet-link"
      close={close}
      feedback={feedback}
      stillShown={stillShown}
    />
  );
}

/** Opens the sheet, or shows why no link can be had. */
export async function shareTrackingLink(feedback: Feedback, client: AppClient, stayId: string, stillShown: () => boolean): Promise<void> {
  const share = await feedback.runWithFeedback(() => client.call('boarding.shareTrackingLink', { stayId }));
  if (!share || !stillShown()) return;
  await feedback.openDialog<never>((close) => <TrackingLinkSheet share={share} close={() => close(null)} feedback={feedback} stillShown={stillShown} />);
}

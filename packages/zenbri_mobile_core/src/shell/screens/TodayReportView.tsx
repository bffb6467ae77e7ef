// "Laporan hari ini": today's visits and takings at this outlet, as the care report's first tab shows them.
import { CareTodayPanel } from '../../reports/screens/CareTodayPanel';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';

export function TodayReportView() {
  return (
    <PageScaffold title="Laporan hari ini" back>
      <MaxWidthBox maxWidth={720}>
        <CareTodayPanel />
      </MaxWidthBox>
    </PageScaffold>
  );
}

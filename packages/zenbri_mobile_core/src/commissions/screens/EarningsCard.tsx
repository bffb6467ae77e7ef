// One period's earnings of a staff member as a card; the staff member's own earnings screen shows two.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import type { EarningsFigures } from '../services/staffEarnings';

/**
 * Turns a title and a set of figures into a card of labelled rows. It is called as a plain
 * function and not used as a component, so the given key serves as both the React key and the test
 * id. The total is commission plus tips; tips already handed over get a row when above zero but do
 * not lower it: 300.000 and 50.000 give 350.000 even with 20.000 handed over.
 */
export function buildEarningsCard(title: string, figures: EarningsFigures, key: string) {
  return (
    <Card key={key} variant="outlined" data-testid={key}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        <LabelValueRow label="Layanan dikerjakan" value={String(figures.serviceCount)} />
        <LabelValueRow label="Komisi" value={formatMoney(figures.commission)} />
        <LabelValueRow label="Tip" value={formatMoney(figures.tips)} />
        {figures.tipsHandedOver > 0 && <LabelValueRow label="Tip sudah diserahkan" value={formatMoney(figures.tipsHandedOver)} />}
        <LabelValueRow label="Jumlah" value={formatMoney(figures.commission + figures.tips)} emphasised />
      </CardContent>
    </Card>
  );
}

// The care card's two extras, the customer's session packages and stamp card; the host lends them to care.
import type { CareCardExtraReaders } from '../../care/services/careCardData';
import { activePackageGrants, stampCardProgress } from './packageCover';

export const careCardExtraReaders: CareCardExtraReaders = { packages: activePackageGrants, stampcard: stampCardProgress };

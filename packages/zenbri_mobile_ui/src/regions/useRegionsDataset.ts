// The offline regions for a screen that hosts a region search: none until the shared load has finished.
import { useEffect, useState } from 'react';
import { loadRegionsDataset } from './loadRegionsDataset';
import type { RegionsDataset } from './regionsDataset';

export function useRegionsDataset(load: () => Promise<RegionsDataset> = loadRegionsDataset): RegionsDataset | null {
  const [dataset, setDataset] = useState<RegionsDataset | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (d) => current && setDataset(d),
      // A failed load leaves the field on its loading note; the next screen that asks starts it again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load]);
  return dataset;
}

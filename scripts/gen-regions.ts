// Writes the offline regions asset of the UI kit from the idn-area-data package.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildRegionsAsset } from './regions/buildRegionsAsset';

const target = fileURLToPath(new URL('../packages/zenbri_mobile_ui/assets/regions/regions-id.json', import.meta.url));
writeFileSync(target, buildRegionsAsset());
console.log(`wrote ${target}`);

// Writes the schema contract document from the typed table list.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildContractDocument } from '../packages/zenbri_mobile_core/src/data/schema/buildContract';

const target = fileURLToPath(new URL('../packages/zenbri_mobile_core/src/data/schema-contract.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(buildContractDocument(), null, 2)}\n`);
console.log(`wrote ${target}`);

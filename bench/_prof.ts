/*
 * Prints one bench's lines: "post" picks the sale bench, anything else stock posting.
 */
import { run } from './postSale.bench';
import { run as r2 } from './stockPosting.bench';
const which = process.argv[2];
const lines = which === 'post' ? await run() : await r2();
console.log(lines.join('\n'));

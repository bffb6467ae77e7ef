/*
 * Seeds a store from two command-line arguments and prints the result as JSON.
 */
import '../apps/mobile/pos_pet/src/testing/testEdition';
import { seedScreenStore } from '../bench/screenStore';
const rows = seedScreenStore(process.argv[2], Number(process.argv[3]));
console.log(JSON.stringify(rows));

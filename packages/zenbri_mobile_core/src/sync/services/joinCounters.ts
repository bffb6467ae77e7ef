// After a join pulls the store, this device's running numbers must go on past what it numbered before
// (a re-join under the same device code would otherwise start again at 0001 and repeat pulled numbers).
import type { AppDatabase } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';

/** Tables of numbered documents and the counter group their series runs in (null: keyed by head alone). */
const NUMBERED_SERIES: readonly { table: string; group: string | null }[] = [
  { table: 'sales', group: 'INV' },
  { table: 'refunds', group: 'RFD' },
  { table: 'stock_transfers', group: 'TRF' },
  { table: 'stock_opnames', group: null },
  { table: 'shifts', group: 'SFT' },
  { table: 'reward_redemptions', group: 'RDM' },
  { table: 'receivables', group: 'AR' },
  { table: 'appointments', group: 'APT' },
];

function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Raises each counter of this device code to the highest number found for its day; never lowers one. */
export function raiseCountersPastPulledNumbers(db: AppDatabase, deviceCode: string): number {
  // Device codes are 2–4 capitals or digits, so the code is safe inside the pattern.
  const form = new RegExp(`^(.+-${deviceCode})-(\\d{4})(\\d{2})(\\d{2})-(\\d{4,})$`);
  const highest = new Map<string, number>();
  for (const { table, group } of NUMBERED_SERIES) {
    if (!dbHasTable(db, table)) continue;
    const rows = db.selectAll(`SELECT number FROM "${table}" WHERE number LIKE ? ESCAPE '\\'`, [`%-${likeEscaped(deviceCode)}-%`]);
    for (const r of rows) {
      const m = form.exec(String(r.number));
      if (!m) continue;
      const running = Number(m[5]);
      if (!Number.isSafeInteger(running)) continue;
      const head = m[1];
      const day = `${m[2]}-${m[3]}-${m[4]}`;
      // With an outlet code the key carries the group; without one the head already names the series.
      const keys = group ? [`${group}|${head}:${day}`, `${head}:${day}`] : [`${head}:${day}`];
      for (const key of keys) highest.set(key, Math.max(highest.get(key) ?? 0, running));
    }
  }
  for (const [key, value] of highest) {
    db.execute('INSERT INTO counters(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = max(value, excluded.value)', [key, value]);
  }
  return highest.size;
}

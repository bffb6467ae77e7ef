// The package list's texts: a package card's facts and a due member's line.
import { formatDayShortMonth, formatMoney } from '../../data/format';
import type { CarePackageRow, MembershipDue } from '../../care/services';

/** "4× per 30 hari · nilai per sesi Rp50.000", a session package's sessions and validity instead, "tidak aktif" last. */
export function packageFacts(p: CarePackageRow): string {
  const facts = p.member
    ? [`${p.sessions}× per ${p.validDays} hari`]
    : [`${p.sessions} sesi`, p.validDays === 0 ? 'tanpa batas waktu' : `berlaku ${p.validDays} hari`];
  facts.push(`nilai per sesi ${formatMoney(p.sessionPrice)}`);
  if (!p.active) facts.push('tidak aktif');
  return facts.join(' · ');
}

/** The end as the store's date, so a grant sold before 07:00 WIB shows its own day. */
export function dueLine(d: Pick<MembershipDue, 'packageName' | 'endDate' | 'remainingSessions'>): string {
  return `${d.packageName} · habis ${formatDayShortMonth(d.endDate)} · sisa ${d.remainingSessions} sesi`;
}

export const splitPackages = (packages: readonly CarePackageRow[]) => ({
  sessions: packages.filter((p) => !p.member),
  members: packages.filter((p) => p.member),
});

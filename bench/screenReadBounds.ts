// The bounds of a screen read at 100k rows against 1k, and the few reads held to bounds of their own, with why.
export interface Bounds {
  /** At most this factor from the small store to the big one. */
  readonly growth: number;
  /** At most this many milliseconds on the big store. */
  readonly ms: number;
  /** At most this many bytes of answer. */
  readonly bytes: number;
  /** The floor growth is taken over, when a read has one of its own (`GROWTH_FLOOR_MS` otherwise). */
  readonly floorMs?: number;
  readonly reason: string | null;
}

const KB = 1024;
/**
 * Growth is taken between times raised to this floor: below it a read is a page or a lookup by an index, and its
 * 1k-to-100k factor is its page filling (the small store's subject customer has 4 sales, the big one's 40; 10
 * suppliers against a full page of 51), not rows walked. A read above the floor at 100k is held to its growth
 * from the floor at 1k. A read made twice as slow, above the floor or under it, shows against its kept time
 * (`screenReadsKept.ts`).
 */
export const GROWTH_FLOOR_MS = 0.5;

const READ_BOUNDS: Bounds = { growth: 2, ms: 50, bytes: 64 * KB, reason: null };

/** Reads with bounds of their own. */
const PERIOD_REPORT: Bounds = {
  growth: 3,
  ms: 200,
  bytes: 64 * KB,
  reason: "a period report, run in the host's read worker off its loop: it reads every row of the period",
};
const CUSTOMER_PAGE: Bounds = {
  growth: 3,
  ms: 50,
  bytes: 64 * KB,
  reason: "a page of one customer's latest visits and sales (at most 50), which the subject customer fills from 4 sales at 1k to 40 at 100k",
};
const EXCEPTIONS: Readonly<Record<string, Bounds>> = {
  'care.packageListView': {
    growth: 2,
    ms: 50,
    bytes: 64 * KB,
    floorMs: 5,
    reason:
      "its memberships due within the week, each with its reminder, grow with the shop's members (the small store's ten days hold none), so under 5 ms it counts as flat",
  },
  'shell.petHome': { growth: 2, ms: 150, bytes: 64 * KB, reason: 'the home reads the day, the reminders due and the week ahead at once' },
  'care.customerCareCardView': CUSTOMER_PAGE,
  'customers.loadCustomerPage': CUSTOMER_PAGE,
  'pets.loadProfile': CUSTOMER_PAGE,
  // The jobs of reports/services/reportJobs.ts.
  'reports.careReport': PERIOD_REPORT,
  'reports.careReportExport': PERIOD_REPORT,
  'reports.drawerRecap': PERIOD_REPORT,
  'reports.drawerRecapExport': PERIOD_REPORT,
  'reports.branchComparison': PERIOD_REPORT,
  'reports.branchExportRows': PERIOD_REPORT,
};

export function readBounds(op: string): Bounds {
  return EXCEPTIONS[op] ?? READ_BOUNDS;
}

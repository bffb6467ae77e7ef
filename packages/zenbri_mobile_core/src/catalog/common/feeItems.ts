// The system's fee items (a home visit's transport, shipping): hidden variants a bill charges through,
// never goods a shop sells. Money figures count their lines; lists of best-selling products leave them out.
export const FEE_SKU_PREFIX = 'SYS-FEE-';

/** SQL: the sale line of table alias `line` is no fee item. */
export function notFeeLineSql(line: string): string {
  return `coalesce(${line}.sku, '') NOT LIKE '${FEE_SKU_PREFIX}%'`;
}

// What a sale line earned before tax, kept after its refunds: the reports of sales and the pet report's
// products read a line's revenue by this one rule, so a refund lowers them alike.

/**
 * SQL of one line's revenue before tax times the share of its quantity not refunded, rounded on its own
 * (SQLite's round() takes halves away from zero); `line` and `sale` are the aliases of `sale_items` and its sale.
 */
export function keptLineRevenueSql(line: string, sale: string): string {
  return (
    `round(CASE WHEN ${line}.qty_milli < 1 THEN 0 ` +
    `ELSE (CASE WHEN ${sale}.tax_inclusive = 1 THEN ${line}.net - ${line}.tax ELSE ${line}.net END) ` +
    `* ((${line}.qty_milli - ${line}.refunded_qty_milli) * 1.0 / ${line}.qty_milli) END)`
  );
}

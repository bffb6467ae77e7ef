// The columns whose change the kept stock figures and reorder shortfalls both follow: a stock row's
// key (its variant and outlet) and the variant columns that decide whether it counts.

export const STOCK_LEVEL_KEY_COLUMNS: readonly string[] = ['variant_id', 'location_id'];
export const VARIANT_COLUMNS: readonly string[] = ['id', 'item_id', 'archived', 'deleted_at'];

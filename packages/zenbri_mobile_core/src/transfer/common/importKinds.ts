// The kinds of list the import reads, with the words the import's screens, templates and guide use for them.
export const IMPORT_KINDS = ['customers', 'products', 'quota'] as const;
export type ImportKind = (typeof IMPORT_KINDS)[number];

export const IMPORT_KIND_LABELS: Readonly<Record<ImportKind, string>> = { customers: 'Pelanggan', products: 'Produk', quota: 'Sisa kuota paket' };

export function importKindLabel(kind: ImportKind): string {
  return IMPORT_KIND_LABELS[kind];
}

/** The right a kind's import asks beside the settings one. */
export const IMPORT_KIND_RIGHTS: Readonly<Record<ImportKind, string>> = { customers: 'customers.manage', products: 'catalog.manage', quota: 'services.manage' };

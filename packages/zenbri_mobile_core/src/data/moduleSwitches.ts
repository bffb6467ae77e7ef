import { productConfigSection, requireConfigTextList } from './productConfig';
import type { ServiceContext } from './serviceContext';

/** A module the product knows is on unless its `module_flags` row switches it off; an unknown key is off. */
export function isModuleEnabled(ctx: ServiceContext, key: string): boolean {
  const known = requireConfigTextList(productConfigSection('modules').all, 'modules.all');
  if (!known.includes(key)) return false;
  return ctx.db.remember(`module:${key}`, () => {
    const row = ctx.db.queryOne('SELECT enabled FROM module_flags WHERE key = ?', [key]);
    return row === null || row.enabled === 1;
  });
}

/** The cash book and receivables belong to "finance", or to "utang" in a product that has only that. */
export function isCashBookEnabled(ctx: ServiceContext): boolean {
  const known = requireConfigTextList(productConfigSection('modules').all, 'modules.all');
  const key = known.includes('utang') && !known.includes('finance') ? 'utang' : 'finance';
  return isModuleEnabled(ctx, key);
}

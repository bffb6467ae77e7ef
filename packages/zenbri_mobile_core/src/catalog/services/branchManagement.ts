// Whether the signed-in user works across branches: stock transfers and the branch screens.
import { isModuleEnabled } from '../../data/moduleSwitches';
import { can, type ServiceContext } from '../../data/serviceContext';
import { hasMultipleStores } from '../../settings/services/branchChoice';

export function canManageBranches(ctx: ServiceContext): boolean {
  return hasMultipleStores(ctx.db) && can(ctx, 'branches.manage') && isModuleEnabled(ctx, 'multibranch');
}

// What the import screens show: the kinds on offer with the user's rights, the move-from-another-app steps, and the guide.
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { IMPORT_COMMON_ERRORS, IMPORT_RULES, IMPORT_STEPS, importKindDescription } from './importGuide';
import { guideKinds, importColumnsFor, receivableImportColumns } from './importColumns';
import { IMPORT_KIND_RIGHTS, importKindLabel, type ImportKind } from '../common/importKinds';
import { readImportMigration, type MigrationStep } from './importMemory';

export interface ImportKindCard {
  readonly kind: ImportKind;
  readonly label: string;
  readonly description: string;
  /** The kind's own right: without it the file cannot be picked, the templates still download. */
  readonly allowed: boolean;
}

/**
 * Two steps may share a kind: customers and receivables both import customers, and the receivables
 * flag tells them apart.
 */
export interface MigrationStepView {
  readonly step: MigrationStep;
  readonly kind: ImportKind;
  readonly receivables: boolean;
  readonly allowed: boolean;
  /** Rows of the last saved import of this step; null while not done. */
  readonly doneRows: number | null;
}

export interface ImportScreenView {
  readonly kinds: readonly ImportKindCard[];
  readonly steps: readonly MigrationStepView[];
}

/**
 * settings.manage opens the screen at all. A missing right for one kind does not refuse the call,
 * it only sets allowed to false on the cards and steps of that kind.
 */
export function importScreenView(ctx: ServiceContext): ImportScreenView {
  requirePermission(ctx, 'settings.manage');
  const migration = readImportMigration(ctx.db);
  // The right is looked up by kind, so the customers and receivables steps are allowed or refused
  // together. A step with no recorded import has no entry, which becomes null.
  const step = (s: MigrationStep, kind: ImportKind, receivables: boolean): MigrationStepView => ({
    step: s,
    kind,
    receivables,
    allowed: can(ctx, IMPORT_KIND_RIGHTS[kind]),
    doneRows: migration[s] ?? null,
  });
  const steps = [step('products', 'products', false), step('customers', 'customers', false)];
  // Comes last, after products and customers. A user for whom there are no receivable columns does
  // not get the step at all, rather than seeing it as not allowed.
  if (receivableImportColumns(ctx).length > 0) steps.push(step('receivables', 'customers', true));
  return {
    kinds: guideKinds().map((kind) => ({
      kind,
      label: importKindLabel(kind),
      description: importKindDescription(ctx.db, kind),
      allowed: can(ctx, IMPORT_KIND_RIGHTS[kind]),
    })),
    steps,
  };
}

export interface ImportGuideView {
  readonly kinds: readonly { kind: ImportKind; label: string }[];
  readonly description: string;
  readonly columns: readonly { key: string; required: boolean; hint: string; example: string; note: string }[];
  readonly steps: readonly string[];
  readonly rules: readonly string[];
  readonly errors: readonly (readonly [string, string])[];
}

/**
 * The list of kinds, the steps, the rules and the errors are the same whichever kind is shown.
 * Only the description and the columns follow it, and the columns also depend on the user's
 * rights.
 */
export function importGuideView(ctx: ServiceContext, kind: ImportKind): ImportGuideView {
  return {
    kinds: guideKinds().map((k) => ({ kind: k, label: importKindLabel(k) })),
    description: importKindDescription(ctx.db, kind),
    columns: importColumnsFor(ctx, kind).map(({ key, required, hint, example, note }) => ({ key, required, hint, example, note })),
    steps: IMPORT_STEPS,
    rules: IMPORT_RULES,
    errors: IMPORT_COMMON_ERRORS,
  };
}

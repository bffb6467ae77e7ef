// What the app root asks of the host: the screen-choosing facts, the page's visibility, and the
// failures the UI hands to the host's error log.
import { AppError } from '../../data/appError';
import { z } from 'zod';
import { noArgs } from '../../data/argSchemas';
import { withoutSession } from '../../data/operations';
import { requireHostServices, type AppState } from '../../data/serviceContext';
import { needsBranchChoice } from '../../settings/services/branchChoice';

// The UI is our own page, but its texts still arrive from outside the host: keep them bounded.
const MAX_REPORT_TEXT = 20_000;
const PAGE_ID = /^[A-Za-z0-9-]{1,64}$/;

// Longer reports are cut rather than refused: a failure must still reach the log.
const reportText = z.string().transform((s) => s.slice(0, MAX_REPORT_TEXT));

export interface UiErrorReport {
  readonly message: string;
  readonly stack?: string | null;
}

/** A failure `runWithFeedback` caught; only printer and sync application errors are kept. */
export interface FeedbackErrorReport {
  readonly code?: string | null;
  readonly message: string;
  readonly detail?: string | null;
  readonly appError: boolean;
  readonly stack?: string | null;
}

export const rootOperations = {
  'shell.branchChoiceNeeded': withoutSession(noArgs, (state: AppState): boolean => needsBranchChoice(state.db)),
  /** Window errors and unhandled rejections of the page. */
  'shell.recordUiError': withoutSession(
    z.object({ message: reportText, stack: reportText.nullish() }) satisfies z.ZodType<unknown, UiErrorReport>,
    (state: AppState, args): null => {
      requireHostServices(state).recordUiError(args.message, args.stack ?? null);
      return null;
    },
  ),
  'shell.reportError': withoutSession(
    z.object({
      code: reportText.nullish(),
      message: reportText,
      detail: reportText.nullish(),
      appError: z.boolean(),
      stack: reportText.nullish(),
    }) satisfies z.ZodType<unknown, FeedbackErrorReport>,
    (state: AppState, args): boolean => {
      if (!args.code || !args.appError) return false;
      const error = new AppError(args.code, args.message, args.detail ?? undefined);
      return requireHostServices(state).reportAppError(error, args.stack ?? null);
    },
  ),
  'shell.uiVisibility': withoutSession(z.object({ pageId: z.string().regex(PAGE_ID), visible: z.boolean() }), (state: AppState, args): null => {
    requireHostServices(state).reportUiVisibility(args.pageId, args.visible);
    return null;
  }),
};

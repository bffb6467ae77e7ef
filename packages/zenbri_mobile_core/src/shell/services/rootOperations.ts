// What the app root asks of the host: the screen-choosing facts, the page's visibility, and the
// failures the UI hands to the host's error log.
import { AppError } from '../../data/appError';
import { withContext, withoutSession } from '../../data/operations';
import type { AppState, ServiceContext } from '../../data/serviceContext';
import { appServicesEntry } from './appServices';
import { needsBranchChoice } from './branchChoice';
import { ERROR_SOURCE_UI, logAppError, recordError } from './errorLog';
import { rootDutiesEntry } from './rootDuties';

// The UI is our own page, but its texts still arrive from outside the host: keep them bounded.
const MAX_REPORT_TEXT = 20_000;
const PAGE_ID = /^[A-Za-z0-9-]{1,64}$/;

function boundedText(value: unknown): string | null {
  return typeof value === 'string' ? value.slice(0, MAX_REPORT_TEXT) : null;
}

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

export interface HomeInfo {
  readonly storeName: string;
}

export const rootOperations = {
  'shell.branchChoiceNeeded': withoutSession((state: AppState, _args: void): boolean => needsBranchChoice(state.db)),
  /** Window errors and unhandled rejections of the page. */
  'shell.recordUiError': withoutSession((_state: AppState, args: UiErrorReport): null => {
    const message = boundedText(args?.message);
    if (message === null) return null;
    recordError(appServicesEntry.read().errorLog, message, boundedText(args?.stack), ERROR_SOURCE_UI);
    return null;
  }),
  'shell.reportError': withoutSession((_state: AppState, args: FeedbackErrorReport): boolean => {
    const message = boundedText(args?.message);
    const code = boundedText(args?.code);
    if (message === null || code === null || args?.appError !== true) return false;
    const error = new AppError(code, message, boundedText(args?.detail) ?? undefined);
    return logAppError(appServicesEntry.read().errorLog, error, boundedText(args?.stack));
  }),
  'shell.uiVisibility': withoutSession((_state: AppState, args: { pageId: string; visible: boolean }): null => {
    if (typeof args?.pageId !== 'string' || !PAGE_ID.test(args.pageId)) throw new AppError('INVALID', 'Halaman tidak dikenal');
    rootDutiesEntry.read().reportUiVisibility(args.pageId, args.visible === true);
    return null;
  }),
  'shell.homeInfo': withContext((ctx: ServiceContext, _args: void): HomeInfo => {
    const row = ctx.db.queryOne('SELECT name FROM business_profile LIMIT 1');
    return { storeName: row && row.name !== null ? String(row.name) : '' };
  }),
};

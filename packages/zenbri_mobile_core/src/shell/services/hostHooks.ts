// The host's hooks that operations reach through `AppState.services`: this host's error log, duties and sync engine.
import type { HostHooks } from '../../data/serviceContext';
import type { AppServices } from './appServices';
import { ERROR_SOURCE_UI, logAppError, recordError } from './errorLog';
import type { RootDuties } from './rootDuties';

export type { HostHooks };

export function hostHooks(services: AppServices, duties: RootDuties): HostHooks {
  return {
    recordUiError: (message, stack) => recordError(services.errorLog, message, stack, ERROR_SOURCE_UI),
    reportAppError: (error, stack) => logAppError(services.errorLog, error, stack),
    reportUiVisibility: (pageId, visible) => duties.reportUiVisibility(pageId, visible),
    sync: services.sync,
    syncEngine: services.sync,
  };
}

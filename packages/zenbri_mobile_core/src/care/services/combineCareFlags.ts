/*
 * Folds the care flags of several services into one fixed shape in which every field is present,
 * whatever keys the inputs carry. An empty list gives false throughout, a deposit of 0 and no
 * resource kinds.
 */
import { RESOURCE_KINDS, type CareFlags } from './careSettings';

type BoolFlag = 'healthNote' | 'consent' | 'colorFormula' | 'photos' | 'event' | 'team' | 'walkIn' | 'homeVisit' | 'levelPrice';

/**
 * `resourceKinds` holds each kind once in RESOURCE_KINDS order: services needing CHAIR, ROOM and
 * CHAIR give ROOM, CHAIR.
 */
export type CombinedCareFlags = Record<BoolFlag, boolean> & { depositBps: number; resourceKinds: string[] };

/** One set of flags for an appointment: any service's true flag, the highest deposit share, every resource kind. */
export function combineCareFlags(list: readonly CareFlags[]): CombinedCareFlags {
  // A missing or null flag counts as off.
  const any = (flag: string) => list.some((f) => f[flag] === true);
  return {
    healthNote: any('healthNote'),
    consent: any('consent'),
    colorFormula: any('colorFormula'),
    photos: any('photos'),
    depositBps: list.reduce((m, f) => Math.max(m, typeof f.depositBps === 'number' ? f.depositBps : 0), 0),
    event: any('event'),
    team: any('team'),
    walkIn: any('walkIn'),
    homeVisit: any('homeVisit'),
    levelPrice: any('levelPrice'),
    resourceKinds: RESOURCE_KINDS.filter((k) => list.some((f) => f.resourceKind === k)),
  };
}

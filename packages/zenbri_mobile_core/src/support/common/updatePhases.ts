// The phases of a self-update: the controller moves through them and the update screen shows them.
export type UpdatePhase = 'idle' | 'checking' | 'downloading' | 'verifying' | 'needPermission' | 'installing';

/** Nothing is under way: a check or a download may start, and the screen shows no progress. */
export const SETTLED_UPDATE_PHASES: readonly UpdatePhase[] = ['idle', 'needPermission'];

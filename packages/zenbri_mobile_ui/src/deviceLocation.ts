// The device's position in a browser host: the page's geolocation where the page allows it. A denied
// permission the browser will not ask again is "deniedForever"; an unavailable position is "serviceOff".
export type PositionProblem = 'denied' | 'deniedForever' | 'serviceOff' | 'timeout' | 'failed';

export type PositionFix = { readonly latitude: number; readonly longitude: number; readonly accuracyM: number } | { readonly problem: PositionProblem };

const POSITION_LIMIT_MS = 20_000;
const SOS_LIMIT_MS = 8_000;

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

/** Never throws: every failure is a problem. */
export async function locateDevice(): Promise<PositionFix> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return { problem: 'serviceOff' };
  if ((await permissionState()) === 'denied') return { problem: 'deniedForever' };
  return new Promise<PositionFix>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracyM: p.coords.accuracy }),
      (e) =>
        resolve({
          problem: e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : e.code === e.POSITION_UNAVAILABLE ? 'serviceOff' : 'failed',
        }),
      { enableHighAccuracy: true, timeout: POSITION_LIMIT_MS, maximumAge: 0 },
    );
  });
}

/** The point for an emergency message or a pick-up address, or null; never waits longer than 8 seconds. */
export async function locateQuickly(): Promise<{ latitude: number; longitude: number } | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SOS_LIMIT_MS);
  });
  try {
    const fix = await Promise.race([locateDevice(), late]);
    return fix !== null && 'latitude' in fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

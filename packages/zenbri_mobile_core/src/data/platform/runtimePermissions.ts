/** The platform's runtime permissions (Bluetooth, location, camera, notifications), asked for by name. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface RuntimePermissions {
  /** Asks for the permissions together; a name missing from the answer has no status. */
  request(names: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>>;
}

/** A host that needs no runtime grants: every permission asked for is granted. */
export const grantAllPermissions: RuntimePermissions = {
  request: async (names) => new Map(names.map((name) => [name, 'granted' as const])),
};

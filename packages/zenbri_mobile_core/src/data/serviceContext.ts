import { AppError } from './appError';
import type { AppDatabase } from './database';

export type SystemRole = 'OWNER' | 'ADMIN' | 'SUPERVISOR' | 'MANAGER' | 'CASHIER' | 'GUDANG' | 'PELAYAN' | 'PETUGAS';

/** The signed-in user; replaced whole at every sign-in and sign-out. */
export interface Session {
  readonly userId: string;
  readonly name: string;
  readonly username: string;
  readonly roleId: string;
  readonly roleName: string;
  readonly systemRole: string | null;
  readonly permissions: ReadonlySet<string>;
}

export interface ServiceContext {
  readonly db: AppDatabase;
  readonly session: Session;
}

/** What the host holds for the process: the one database and whoever is signed in now. */
export interface AppState {
  readonly db: AppDatabase;
  readonly session: Session | null;
}

export function requireServiceContext(state: AppState): ServiceContext {
  const session = state.session;
  if (!session) throw new AppError('UNAUTHENTICATED', 'Silakan login terlebih dahulu');
  return { db: state.db, session };
}

export function hasPermission(session: Session, key: string): boolean {
  return session.permissions.has(key);
}

export function can(ctx: ServiceContext, key: string): boolean {
  return hasPermission(ctx.session, key);
}

export function requirePermission(ctx: ServiceContext, key: string): void {
  if (!hasPermission(ctx.session, key)) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}

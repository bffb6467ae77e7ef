// The debt-book move package: its check (format, digest over the canonical text, schema) and the
// verdict type the store set-up's check answers with.
import { debtBookMoveMessage, debtBookMoveSchema } from '../../finance/services/debtBookConfig';
import { canonicalJsonText, isExactObject, WrittenNumber, type ExactJson, type ExactObject } from './exactJson';
import type { Sha256Hex } from '../../data/platform/sha256';

export const MOVE_FORMAT = 'zenbri-utang-move';

export interface MoveVerification {
  readonly code: 'OK' | 'HASH_BAD' | 'SCHEMA_NEWER';
  readonly message: string | null;
  readonly ok: boolean;
}

export interface MoveImportResult {
  readonly ok: boolean;
  readonly code: string;
  readonly message: string | null;
  readonly bookName: string | null;
  readonly package: ExactObject | null;
  readonly contactCount: number;
  readonly receivablesTotal: number;
  readonly payablesTotal: number;
  readonly counts: Readonly<Record<string, number>>;
}

export function moveImportResult(
  ok: boolean,
  code: string,
  message: string | null,
  o: Partial<Omit<MoveImportResult, 'ok' | 'code' | 'message'>> = {},
): MoveImportResult {
  return {
    ok,
    code,
    message,
    bookName: o.bookName ?? null,
    package: o.package ?? null,
    contactCount: o.contactCount ?? 0,
    receivablesTotal: o.receivablesTotal ?? 0,
    payablesTotal: o.payablesTotal ?? 0,
    counts: o.counts ?? {},
  };
}

/** The lowercase SHA-256 of the canonical text of every top-level member but `sha256`. */
export function movePackageDigest(sha256Hex: Sha256Hex, pkg: ExactObject): string {
  const rest: ExactObject = {};
  for (const key of Object.keys(pkg)) if (key !== 'sha256') Object.defineProperty(rest, key, { value: pkg[key], enumerable: true });
  return sha256Hex(canonicalJsonText(rest));
}

function refused(code: 'HASH_BAD' | 'SCHEMA_NEWER'): MoveVerification {
  return { code, message: debtBookMoveMessage(code), ok: false };
}

/** `null` stands for a file that is not UTF-8 JSON. The first failing step decides. */
export function verifyMovePackage(sha256Hex: Sha256Hex, doc: ExactJson | null): MoveVerification {
  if (doc === null || !isExactObject(doc)) return refused('HASH_BAD');
  if (doc.format !== MOVE_FORMAT) return refused('HASH_BAD');
  const digest = doc.sha256;
  if (typeof digest !== 'string') return refused('HASH_BAD');
  if (movePackageDigest(sha256Hex, doc) !== digest) return refused('HASH_BAD');
  const schema = doc.schema;
  // A number written 1.0 is a double, not the schema number 1.
  if (schema instanceof WrittenNumber && schema.integer && BigInt(schema.text) <= BigInt(debtBookMoveSchema())) return { code: 'OK', message: null, ok: true };
  return refused('SCHEMA_NEWER');
}

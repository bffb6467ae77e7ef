// The store set-up's verdict on a debt-book move package. Only the POS edition takes debt-book data
// in, so here a sound package is refused as NOT_POS and a damaged one with its own reason.
import type { AppDatabase } from '../../data/database';
import type { Sha256Hex } from '../../data/platform/sha256';
import { parseExactJson, type ExactJson } from './exactJson';
import { moveImportResult, verifyMovePackage, type MoveImportResult } from './movePackage';

export const NOT_POS_MESSAGE = 'Data Zenbri Buku Utang baru bisa dipindah ke Zenbri POS.';

export type DebtBookPackageCheck = (db: AppDatabase, sha256Hex: Sha256Hex, bytes: Uint8Array) => MoveImportResult;

/** The file's JSON, or null when it is not valid UTF-8 (strictly) or not one JSON value. */
export function decodeMovePackage(bytes: Uint8Array): ExactJson | null {
  try {
    return parseExactJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

export const checkDebtBookPackage: DebtBookPackageCheck = (_db, sha256Hex, bytes) => {
  const verdict = verifyMovePackage(sha256Hex, decodeMovePackage(bytes));
  if (verdict.ok) return moveImportResult(false, 'NOT_POS', NOT_POS_MESSAGE);
  return moveImportResult(false, verdict.code, verdict.message);
};

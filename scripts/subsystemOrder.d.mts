/*
 * Types for the import lint rules: the violation functions return the message a rule reports, or
 * null when the import may stand.
 */
import type { Rule } from 'eslint';

export const SUBSYSTEM_ORDER: readonly string[];
/**
 * Compare with null, not by truthiness: '' is a valid result, the root of src.
 */
export function coreFolderOf(path: string): string | null;
export function importedFolder(fromFile: string, specifier: string): string | null;
export function orderViolation(from: string | null, to: string | null): string | null;
export function pageImportViolation(from: string | null, to: string | null, specifier: string): string | null;
export function fixtureImportViolation(specifier: string): string | null;
export const subsystemOrderRule: Rule.RuleModule;
export const noFixtureImportsRule: Rule.RuleModule;
export const subsystemPlugin: { rules: Record<string, Rule.RuleModule> };

import productConfigDocument from './product-config.json';
import type { JsonValue } from './settingsStore';

export type JsonObject = { [key: string]: JsonValue };

/** A staff position of the product family; a lower tier is more senior (OWNER 0 … STAFF 8). */
export interface StaffPosition {
  readonly code: string;
  readonly label: string;
  readonly tier: number;
}

export interface ConfiguredRole {
  readonly label: string;
  readonly permissions: readonly string[];
}

/**
 * The embedded product configuration. The document is shared by every reader and frozen,
 * so a reader that wants to change a value must copy it first.
 */
export interface ProductConfig {
  readonly document: Readonly<JsonObject>;
  readonly positions: readonly StaffPosition[];
}

/** A position code that stands for "no better position known". */
const STAFF_POSITION = 'STAFF';

let loaded: ProductConfig | null = null;

/** The built-in configuration, decoded at the first call; later calls return the same object. */
export function loadProductConfig(): ProductConfig {
  loaded ??= decodeProductConfig(productConfigDocument);
  return loaded;
}

/**
 * Shapes a configuration document. The document ships with the app, so a wrong shape is a
 * defect of the build and throws rather than falling back.
 */
export function decodeProductConfig(document: unknown): ProductConfig {
  const doc = requireConfigObject(document, 'product configuration');
  deepFreeze(doc);
  return Object.freeze({ document: doc, positions: Object.freeze(decodePositions(doc.positions)) });
}

/** One top-level section as a JSON object; a missing section or one of another kind throws. */
export function productConfigSection(name: string, config: ProductConfig = loadProductConfig()): JsonObject {
  return requireConfigObject(config.document[name], name);
}

/** The system roles of the configuration in document order, each with its label and permission keys. */
export function configuredRoles(config: ProductConfig = loadProductConfig()): ReadonlyMap<string, ConfiguredRole> {
  const roles = new Map<string, ConfiguredRole>();
  for (const [key, value] of Object.entries(productConfigSection('roles', config))) {
    const role = requireConfigObject(value, `roles.${key}`);
    roles.set(key, {
      label: requireConfigText(role.label, `roles.${key}.label`),
      permissions: requireConfigTextList(role.permissions, `roles.${key}.permissions`),
    });
  }
  return roles;
}

/** Every permission key the system knows, in document order. */
export function allPermissions(config: ProductConfig = loadProductConfig()): readonly string[] {
  return requireConfigTextList(config.document.allPermissions, 'allPermissions');
}

/** Permission key to its label, in document order. */
export function permissionLabels(config: ProductConfig = loadProductConfig()): ReadonlyMap<string, string> {
  const labels = new Map<string, string>();
  for (const [key, label] of Object.entries(productConfigSection('permissions', config))) {
    labels.set(key, requireConfigText(label, `permissions.${key}`));
  }
  return labels;
}

/** System role to the fixed id its role row always gets; a document without the section has none. */
export function fixedRoleIds(config: ProductConfig = loadProductConfig()): ReadonlyMap<string, string> {
  const ids = new Map<string, string>();
  const section = config.document.fixedRoleIds;
  if (section === undefined) return ids;
  for (const [key, id] of Object.entries(requireConfigObject(section, 'fixedRoleIds'))) {
    ids.set(key, requireConfigText(id, `fixedRoleIds.${key}`));
  }
  return ids;
}

export function findPosition(code: string, config: ProductConfig = loadProductConfig()): StaffPosition | null {
  return config.positions.find((p) => p.code === code) ?? null;
}

export function isKnownPosition(value: unknown, config: ProductConfig = loadProductConfig()): value is string {
  return typeof value === 'string' && findPosition(value, config) !== null;
}

/**
 * The position a role shows outside the app: its own position when that is a known code, else its
 * system role when that is a known code other than OWNER (an owner must be named as such), else STAFF.
 */
export function contactPosition(role: { readonly systemRole: unknown; readonly position: unknown }, config: ProductConfig = loadProductConfig()): string {
  if (isKnownPosition(role.position, config)) return role.position;
  if (role.systemRole !== 'OWNER' && isKnownPosition(role.systemRole, config)) return role.systemRole;
  return STAFF_POSITION;
}

export function vehiclesConfig(config: ProductConfig = loadProductConfig()): JsonObject {
  return productConfigSection('vehicles', config);
}

/** The id of the one customer record shared by all orders without a named customer. */
export function walkInCustomerId(config: ProductConfig = loadProductConfig()): string {
  const walkIn = requireConfigObject(vehiclesConfig(config).walkInCustomer, 'vehicles.walkInCustomer');
  return requireConfigText(walkIn.id, 'vehicles.walkInCustomer.id');
}

function decodePositions(section: JsonValue | undefined): StaffPosition[] {
  if (section === undefined) return [];
  return requireConfigList(section, 'positions').map((entry, i) => {
    const path = `positions[${i}]`;
    const position = requireConfigObject(entry, path);
    const tier = position.tier;
    if (typeof tier !== 'number' || !Number.isFinite(tier)) throw configShapeError(`${path}.tier`, 'a number');
    return Object.freeze({
      code: requireConfigText(position.code, `${path}.code`),
      label: requireConfigText(position.label, `${path}.label`),
      tier: Math.trunc(tier),
    });
  });
}

// Typed reads of configuration values. A failure names the path so that a broken build is easy to trace.

export function requireConfigObject(value: unknown, path: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw configShapeError(path, 'an object');
  return value as JsonObject;
}

export function requireConfigList(value: unknown, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw configShapeError(path, 'a list');
  return value as JsonValue[];
}

export function requireConfigText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw configShapeError(path, 'a text');
  return value;
}

export function requireConfigTextList(value: unknown, path: string): string[] {
  const list = requireConfigList(value, path);
  const texts = new Array<string>(list.length);
  // The entry's path is written only for a refusal: module checks run this on every sale.
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (typeof v !== 'string') throw configShapeError(`${path}[${i}]`, 'a text');
    texts[i] = v;
  }
  return texts;
}

function configShapeError(path: string, expected: string): Error {
  return new Error(`product configuration: ${path} must be ${expected}`);
}

function deepFreeze(value: JsonValue): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
}

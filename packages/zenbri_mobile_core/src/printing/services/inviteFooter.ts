// The short invitation to the product under customer documents, from the `invite` section of the
// product configuration; the store owner may switch it off under the settings key "invite".
import type { AppDatabase } from '../../data/database';
import { productConfigSection, type JsonObject } from '../../data/productConfig';
import type { ServiceContext } from '../../data/serviceContext';
import { isJsonMap, type JsonValue, readSettingObject } from '../../data/settingsStore';
import { isQrLine, textLine, type PrintLine } from './printLines';
import { stringOrNull } from '../../data/optionalText';

/**
 * `struk` is the printed receipt, `teks` the text a customer is sent.
 */
export type InviteSurface = 'struk' | 'teks';

function invite(): JsonObject {
  return productConfigSection('invite');
}

/**
 * The maps are tried in order, so a code in `productCodes` wins over one in `extraProductCodes`.
 * An entry that yields no string falls through to the second map. Null means the edition has no
 * invitation, and callers then add nothing.
 */
export function inviteProductCode(editionKey: string): string | null {
  const section = invite();
  for (const mapKey of ['productCodes', 'extraProductCodes']) {
    const map = section[mapKey];
    if (isJsonMap(map)) {
      const code = stringOrNull(map[editionKey]);
      if (code !== null) return code;
    }
  }
  return null;
}

/**
 * Searches `apps` before `extraApps`, so the first entry with the code wins. A list that is
 * missing or not an array is skipped.
 */
export function findInviteApp(productCode: string): JsonObject | null {
  const section = invite();
  for (const listKey of ['apps', 'extraApps']) {
    const list = section[listKey];
    if (!Array.isArray(list)) continue;
    const found = list.find((entry) => isJsonMap(entry) && entry.code === productCode);
    // `find` does not narrow the type, so the map check is repeated for the compiler.
    if (isJsonMap(found)) return found;
  }
  return null;
}

function host(): string {
  return stringOrNull(invite().host) ?? '';
}

/**
 * The path comes from the app's `short` field, not from the product code; null when the app or
 * that field is missing.
 */
export function inviteShortLink(productCode: string): string | null {
  const short = stringOrNull(findInviteApp(productCode)?.short);
  return short === null ? null : `${host()}/${short}`;
}

/**
 * A key that holds no array counts as a list without the value.
 */
function listHas(key: string, value: string): boolean {
  const list = invite()[key];
  return Array.isArray(list) && list.includes(value);
}

export function inviteTextLink(productCode: string): string | null {
  if (!findInviteApp(productCode) || !listHas('surfaces', 'teks') || !listHas('events', 'buka')) return null;
  return `https://${host()}/r/${productCode}/teks`;
}

/** Where an edition that keeps its own flag stores it: `{key, field}`, or null for the shared key. */
export function ownSettingFor(productCode: string): JsonObject | null {
  const own = invite().ownSetting;
  if (!isJsonMap(own)) return null;
  const entry = own[productCode];
  return isJsonMap(entry) ? entry : null;
}

/** The settings key of the shared flag ("invite"), or null when the configuration has none. */
export function inviteSettingKey(): string | null {
  return stringOrNull(invite().settingKey);
}

/** One of the owner switch's texts (`settingTitle`, `settingHint`, `onlyOwner`, `preview`). */
export function inviteSettingText(key: string): string {
  const texts = invite().texts;
  return isJsonMap(texts) ? (stringOrNull(texts[key]) ?? '') : '';
}

/** The owner's choice: true, false, or null when none is stored. */
export function readInviteShowSetting(db: AppDatabase, productCode: string): boolean | null {
  // With an own setting the flag is the configured field of the configured key; without one it is
  // `show` under the shared key.
  const own = ownSettingFor(productCode);
  let value: JsonValue | undefined;
  if (!own) {
    const key = stringOrNull(invite().settingKey);
    value = key === null ? undefined : readSettingObject(db, key)?.show;
  } else {
    const key = stringOrNull(own.key);
    const fieldName = stringOrNull(own.field);
    value = key === null || fieldName === null ? undefined : readSettingObject(db, key)?.[fieldName];
  }
  // A stored `{show: 'no'}` reads as null, the same as nothing stored.
  return typeof value === 'boolean' ? value : null;
}

/**
 * Anchored at both ends, so a text that merely contains dashes is not a divider.
 */
const DIVIDER = /^[-=]+$/;

function isDivider(text: string): boolean {
  const t = text.trim();
  return t !== '' && DIVIDER.test(t);
}

/**
 * Texts are configured per group, so products of one group share their wording. An app without a
 * group gets no texts.
 */
function groupTexts(productCode: string): { paper: readonly string[]; text: string | null } {
  const group = stringOrNull(findInviteApp(productCode)?.group);
  const section = invite();
  const paper = group !== null && isJsonMap(section.paper) ? section.paper[group] : undefined;
  const text = group !== null && isJsonMap(section.text) ? stringOrNull(section.text[group]) : null;
  // Entries that are not strings are dropped before indexing, so positions 0 and 1 in the paper
  // footer are the first two strings.
  return { paper: Array.isArray(paper) ? paper.filter((p): p is string => typeof p === 'string') : [], text };
}

export function invitePaperFooter(productCode: string, width: number, lastText: string | null): PrintLine[] {
  const short = inviteShortLink(productCode);
  if (short === null) return [];
  if (ownSettingFor(productCode)) return [textLine(short, { align: 'center' })];
  const { paper } = groupTexts(productCode);
  const out: PrintLine[] = [];
  // Null means an empty document, where there is nothing to divide from.
  if (lastText !== null && !isDivider(lastText)) out.push(textLine('-'.repeat(width)));
  out.push(textLine(paper[0] ?? '', { align: 'center' }));
  // The link follows the second text directly, so the space in "Coba gratis: zenbri.id/pet" has to
  // come from the configuration.
  out.push(textLine(`${paper[1] ?? ''}${short}`, { align: 'center' }));
  return out;
}

export function inviteTextFooter(productCode: string): string | null {
  if (!findInviteApp(productCode)) return null;
  const { text } = groupTexts(productCode);
  const link = inviteTextLink(productCode);
  if (text === null || link === null) return null;
  return `${text}\n${link}`;
}

/**
 * Null stands for no lines at all, the empty string for a document of QR codes only. The first
 * gets no divider above the footer, the second does.
 */
function lastTextOf(lines: readonly PrintLine[]): string | null {
  if (lines.length === 0) return null;
  for (let i = lines.length - 1; i >= 0; i--) if (!isQrLine(lines[i])) return lines[i].text;
  return '';
}

/** The lines with the invitation added for paper ("struk") or shared text ("teks"), or the same lines. */
export function appendInviteFooter(
  ctx: Pick<ServiceContext, 'db' | 'identity'>,
  lines: readonly PrintLine[],
  surface: InviteSurface,
  width: number,
): PrintLine[] {
  const productCode = inviteProductCode(ctx.identity.editionKey);
  if (productCode === null) return [...lines];
  // Only a stored false switches the footer off; null keeps it.
  if (readInviteShowSetting(ctx.db, productCode) === false) return [...lines];
  const last = lastTextOf(lines);
  const own = ownSettingFor(productCode);
  if (own) {
    const out = [...lines];
    const madeWith = invite().madeWith;
    const made = isJsonMap(madeWith) ? stringOrNull(madeWith[productCode]) : null;
    // Compared after trimming, so a layout that already printed this line does not get it twice.
    if (made !== null && !lines.some((l) => l.text.trim() === made)) out.push(textLine(made, { align: 'center' }));
    const link = surface === 'teks' ? inviteTextLink(productCode) : inviteShortLink(productCode);
    if (link !== null) out.push(textLine(link, { align: 'center' }));
    return out;
  }
  if (surface !== 'teks') return [...lines, ...invitePaperFooter(productCode, width, last)];
  const footer = inviteTextFooter(productCode);
  if (footer === null) return [...lines];
  const out = [...lines];
  if (last !== null && !isDivider(last)) out.push(textLine('-'.repeat(width)));
  // `textLine` lets no line break through, so the footer is split first; otherwise the link would
  // not stand on its own line.
  for (const part of footer.split('\n')) out.push(textLine(part));
  return out;
}

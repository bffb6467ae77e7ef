// Pattern scanning of XML members: attributes, character references and the text runs of a cell.

const ATTRIBUTE = /([A-Za-z_][\w.:-]*)\s*=\s*"([^"]*)"/g;

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function fromCodePoint(code: number, original: string): string {
  // A reference beyond Unicode stays as written rather than failing the file.
  return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : original;
}

export function decodeXmlEntity(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g, (all, hex?: string, dec?: string, name?: string) => {
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16), all);
    if (dec !== undefined) return fromCodePoint(parseInt(dec, 10), all);
    return NAMED[name ?? ''] ?? all;
  });
}

/** name → value of a start tag; a prefix is dropped except on "r:" names. */
export function parseXmlAttributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of tag.matchAll(ATTRIBUTE)) {
    let name = m[1];
    if (!name.startsWith('r:')) {
      const colon = name.indexOf(':');
      if (colon >= 0) name = name.slice(colon + 1);
    }
    out.set(name, decodeXmlEntity(m[2]));
  }
  return out;
}

/** The joined texts of a run's `t` elements, phonetic runs left out. */
export function xmlRunText(xml: string): string {
  const withoutPhonetic = xml.replace(/<(?:\w+:)?rPh\b[\s\S]*?<\/(?:\w+:)?rPh>/g, '');
  let out = '';
  for (const m of withoutPhonetic.matchAll(/<(?:\w+:)?t(?:\s[^>]*)?(?:\/>|>([\s\S]*?)<\/(?:\w+:)?t>)/g)) {
    if (m[1] !== undefined) out += decodeXmlEntity(m[1]);
  }
  return out;
}

// One forward pass over an XML member: tags, texts and attributes, each character looked at a bounded
// number of times, so a file of unclosed or unfinished tags costs what its size costs. No document tree
// is built and no entity beyond the five XML ones and character references is expanded.

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Deeper than any part of a workbook nests: a file past it is refused rather than followed. */
const MAX_DEPTH = 256;

/** A member that is not well-formed XML; the message says what, in the app's words. */
export class XmlFault extends Error {}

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

function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || // a-z
    (code >= 65 && code <= 90) || // A-Z
    (code >= 48 && code <= 57) || // 0-9
    code === 95 || // _
    code === 58 || // :
    code === 46 || // .
    code === 45 || // -
    code >= 0x80
  );
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** name → value of a tag's attribute text; a prefix is dropped except on "r:" names. */
export function parseXmlAttributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  const n = tag.length;
  let i = 0;
  while (i < n) {
    const first = tag.charCodeAt(i);
    if (!isNameChar(first) || (first >= 48 && first <= 57) || first === 46 || first === 45 || first === 58) {
      i++;
      continue;
    }
    const start = i;
    while (i < n && isNameChar(tag.charCodeAt(i))) i++;
    let name = tag.slice(start, i);
    while (i < n && isSpace(tag.charCodeAt(i))) i++;
    if (tag[i] !== '=') continue;
    i++;
    while (i < n && isSpace(tag.charCodeAt(i))) i++;
    const quote = tag[i];
    if (quote !== '"' && quote !== "'") continue;
    const close = tag.indexOf(quote, i + 1);
    // An unclosed value ends the attributes: nothing after it can be told apart.
    if (close < 0) break;
    if (!name.startsWith('r:')) {
      const colon = name.indexOf(':');
      if (colon >= 0) name = name.slice(colon + 1);
    }
    out.set(name, decodeXmlEntity(tag.slice(i + 1, close)));
    i = close + 1;
  }
  return out;
}

/** A name as a message shows it: a hostile file's name of a million letters is cut short. */
function shown(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

export type XmlEvent = 'open' | 'empty' | 'close' | 'text' | 'end';

/**
 * Reads a member event by event. After `next()`: `name` and `local` (the name without its prefix) for a tag,
 * `attributes` (its raw attribute text) for an opening or empty tag, `text` (decoded) for a text.
 * A tag left open, a closing tag that closes something else, or a tag cut off throws an `XmlFault`.
 * `flat` names elements that never hold one of their own kind: one opened inside another is the outer one left open.
 */
export class XmlReader {
  name = '';
  local = '';
  attributes = '';
  text = '';
  private at = 0;
  private readonly open: string[] = [];
  private readonly openFlat = new Set<string>();

  constructor(
    private readonly xml: string,
    private readonly flat: ReadonlySet<string> = new Set(),
  ) {}

  next(): XmlEvent {
    const xml = this.xml;
    const n = xml.length;
    for (;;) {
      const at = this.at;
      if (at >= n) {
        if (this.open.length > 0) throw new XmlFault(`<${shown(this.open[this.open.length - 1])}> tidak ditutup`);
        return 'end';
      }
      if (xml.charCodeAt(at) !== 60) {
        const lt = xml.indexOf('<', at);
        const end = lt < 0 ? n : lt;
        this.text = decodeXmlEntity(xml.slice(at, end));
        this.at = end;
        return 'text';
      }
      if (xml.startsWith('<!--', at)) {
        this.at = this.past('-->', at + 4, 'komentar tidak ditutup');
        continue;
      }
      if (xml.startsWith('<![CDATA[', at)) {
        const end = this.past(']]>', at + 9, 'CDATA tidak ditutup');
        this.text = xml.slice(at + 9, end - 3);
        this.at = end;
        return 'text';
      }
      if (xml.startsWith('<?', at)) {
        this.at = this.past('?>', at + 2, 'instruksi <? tidak ditutup');
        continue;
      }
      if (xml.startsWith('<!', at)) {
        this.at = this.pastDeclaration(at + 2);
        continue;
      }
      if (xml.startsWith('</', at)) return this.closeTag(at + 2);
      return this.openTag(at + 1);
    }
  }

  private past(marker: string, from: number, fault: string): number {
    const end = this.xml.indexOf(marker, from);
    if (end < 0) throw new XmlFault(fault);
    return end + marker.length;
  }

  /** `<!DOCTYPE …>` and the like: skipped whole, its internal subset and quoted texts included, never expanded. */
  private pastDeclaration(from: number): number {
    const xml = this.xml;
    let brackets = 0;
    for (let i = from; i < xml.length; i++) {
      const ch = xml[i];
      if (ch === '"' || ch === "'") {
        const close = xml.indexOf(ch, i + 1);
        if (close < 0) break;
        i = close;
      } else if (ch === '[') brackets++;
      else if (ch === ']') brackets--;
      else if (ch === '>' && brackets <= 0) return i + 1;
    }
    throw new XmlFault('deklarasi <! tidak ditutup');
  }

  private readName(from: number): number {
    let i = from;
    while (i < this.xml.length && isNameChar(this.xml.charCodeAt(i))) i++;
    return i;
  }

  private closeTag(from: number): XmlEvent {
    const xml = this.xml;
    const end = this.readName(from);
    const name = xml.slice(from, end);
    let i = end;
    while (i < xml.length && isSpace(xml.charCodeAt(i))) i++;
    if (name === '' || xml[i] !== '>') throw new XmlFault(`tag </${shown(name)} tidak lengkap`);
    const top = this.open[this.open.length - 1];
    if (top !== name) throw new XmlFault(this.open.includes(name) ? `<${shown(top)}> tidak ditutup` : `</${shown(name)}> tanpa pembuka`);
    this.open.pop();
    this.local = localName(name);
    this.openFlat.delete(this.local);
    this.name = name;
    this.at = i + 1;
    return 'close';
  }

  private openTag(from: number): XmlEvent {
    const xml = this.xml;
    const end = this.readName(from);
    const name = xml.slice(from, end);
    if (name === '') throw new XmlFault('tanda < yang tidak membuka tag');
    let i = end;
    let empty = false;
    for (;;) {
      if (i >= xml.length) throw new XmlFault(`tag <${shown(name)} tidak lengkap`);
      const code = xml.charCodeAt(i);
      if (code === 34 || code === 39) {
        // A value never holds "<": one that runs into a tag is a quote left open.
        let j = i + 1;
        while (j < xml.length && xml.charCodeAt(j) !== code && xml.charCodeAt(j) !== 60) j++;
        if (j >= xml.length || xml.charCodeAt(j) === 60) throw new XmlFault(`tag <${shown(name)} tidak lengkap`);
        i = j + 1;
      } else if (code === 62) break;
      else if (code === 47 && xml.charCodeAt(i + 1) === 62) {
        empty = true;
        break;
      } else if (code === 60) throw new XmlFault(`tag <${shown(name)} tidak lengkap`);
      else i++;
    }
    const local = localName(name);
    if (this.openFlat.has(local)) throw new XmlFault(`<${shown(this.openNamed(local))}> tidak ditutup`);
    this.name = name;
    this.local = local;
    this.attributes = xml.slice(end, i);
    this.at = i + (empty ? 2 : 1);
    if (empty) return 'empty';
    if (this.open.length >= MAX_DEPTH) throw new XmlFault('susunan tag terlalu dalam');
    this.open.push(name);
    if (this.flat.has(local)) this.openFlat.add(local);
    return 'open';
  }

  private openNamed(local: string): string {
    for (let k = this.open.length - 1; k >= 0; k--) if (localName(this.open[k]) === local) return this.open[k];
    return local;
  }
}

// The printer addresses this host can reach, checked before they go to a socket or a file path:
// a network printer as host:port, or a character device under /dev/usb/lp* or /dev/rfcomm*.

export type PrinterAddressKind = 'network' | 'device';

const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const DEVICE = /^\/dev\/(?:usb\/lp|rfcomm)\d{1,3}$/;

export const PRINTER_ADDRESS_MAX = 260;

export interface NetworkAddress {
  readonly host: string;
  readonly port: number;
}

export function parseNetworkAddress(text: string): NetworkAddress | null {
  const m = /^([^:\s]+):(\d{1,5})$/.exec(text);
  if (!m) return null;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return null;
  const host = m[1];
  if (host.length > 253) return null;
  const isIp = /^[\d.]+$/.test(host);
  if (isIp ? !IPV4.test(host) : !host.split('.').every((label) => HOST_LABEL.test(label))) return null;
  return { host, port };
}

export function isDevicePath(text: string): boolean {
  return DEVICE.test(text);
}

export function printerAddressKind(text: string): PrinterAddressKind | null {
  if (text.length > PRINTER_ADDRESS_MAX) return null;
  if (isDevicePath(text)) return 'device';
  return parseNetworkAddress(text) ? 'network' : null;
}

export const PRINTER_ADDRESS_HINT = 'Alamat printer harus berupa alamat:port (mis. 192.168.1.50:9100) atau perangkat /dev/usb/lp0 atau /dev/rfcomm0';

/** The name pattern that sorts paired devices into printers and everything else. */
const PRINTER_NAME =
  /print|\bpos\b|pos-?\d|mpt|mtp|rpp|ptp|thermal|termal|struk|receipt|kasir|\b(58|80)\s?(mm)?\b|xprinter|xp-|eppos|panda|zjiang|goojprt|epson|tm-|bixolon|sewoo|hprt|rongta|iware|munbyn|peripage|cashino|sunmi|inner|blueprint|zebra|\bbt-?\d|qs-?\d|spp/i;

export function looksLikePrinter(name: string): boolean {
  return PRINTER_NAME.test(name);
}

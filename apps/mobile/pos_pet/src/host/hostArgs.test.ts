/*
 * Checks how the host's command line turns into settings, and which data directory is used when
 * none is named. Most parser cases pass a fallback function in place of the real default, so their
 * results do not depend on the user's home. The directory cases hand in platform, environment and
 * home as arguments for the same reason. Refusals are checked only for throwing, not for their
 * wording.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { defaultDataDir } from './dataDir';
import { parseHostArgs } from './hostArgs';

describe('parseHostArgs', () => {
  it('takes --data-dir as an absolute path and defaults the port to any free one', () => {
    // resolve() is applied on both sides, so the expectation holds from whatever directory the
    // tests run.
    expect(parseHostArgs(['--data-dir', 'rel/dir'])).toEqual({ dataDir: resolve('rel/dir'), port: 0, printers: [] });
    expect(parseHostArgs(['--port', '8780'], () => '/home/u/.local/share/zenbri-pet')).toEqual({
      dataDir: '/home/u/.local/share/zenbri-pet',
      port: 8780,
      printers: [],
    });
  });

  it('takes --cloud as a stand-in of its own', () => {
    expect(parseHostArgs(['--cloud'], () => '/tmp/x')).toMatchObject({ cloud: true });
    // The key is left out rather than set to false when the flag is absent.
    expect(parseHostArgs([], () => '/tmp/x').cloud).toBeUndefined();
  });

  it('takes the update base, the held key from its file and the seller in 62 form', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenbri-args-'));
    writeFileSync(join(dir, 'kunci.pem'), 'PEM');
    const args = parseHostArgs(
      ['--update-url', 'https://unduh.contoh.test/pet/', '--update-key', join(dir, 'kunci.pem'), '--seller-whatsapp', '6281298765432'],
      () => dir,
    );
    // The base loses its trailing slash, and the key is the content of the file, not its path.
    expect(args).toMatchObject({ updateUrl: 'https://unduh.contoh.test/pet', updatePublicKey: 'PEM', sellerWhatsApp: '6281298765432' });
    rmSync(dir, { recursive: true });
  });

  it('lists each --printer with its name, the address standing in for a missing one', () => {
    expect(parseHostArgs(['--printer', '192.168.1.50:9100=Kasir depan', '--printer', '/dev/usb/lp0'], () => '/tmp/x').printers).toEqual([
      { mac: '192.168.1.50:9100', name: 'Kasir depan' },
      { mac: '/dev/usb/lp0', name: '/dev/usb/lp0' },
    ]);
  });

  it.each([
    [['--port', '70000']],
    [['--port', '-1']],
    [['--port', '80x']],
    [['--port', '']],
    [['--data-dir', '']],
    [['--data-dir']],
    [['--verbose']],
    [['--printer', '/etc/passwd']],
    [['--printer', '/dev/usb/../sda']],
    [['--printer', 'printer.local']],
    [['--printer', '10.0.0.5:0']],
    [['--cloud', '--cloud-url', 'http://127.0.0.1:8787']],
    [['--update-url', 'http://u:p@127.0.0.1/base']],
    [['--update-key', '']],
    [['--seller-whatsapp', '08123456789']],
  ])('refuses %j', (argv) => {
    // The cases fail at different points: 70000 has five digits but exceeds 65535, 80x is not a
    // number, --verbose is unknown to the strict parser, and 08123456789 does not start with 62.
    expect(() => parseHostArgs(argv, () => '/tmp/x')).toThrow();
  });
});

describe('defaultDataDir', () => {
  // A relative XDG_DATA_HOME is ignored in favour of the home directory, and on darwin the
  // variable has no effect even when absolute.
  it.each([
    ['linux', { XDG_DATA_HOME: '/data/xdg' }, '/data/xdg/zenbri-pet'],
    ['linux', {}, '/home/sari/.local/share/zenbri-pet'],
    ['linux', { XDG_DATA_HOME: 'relative' }, '/home/sari/.local/share/zenbri-pet'],
    ['darwin', { XDG_DATA_HOME: '/data/xdg' }, '/home/sari/Library/Application Support/zenbri-pet'],
    ['win32', { APPDATA: '/c/Users/sari/AppData/Roaming' }, '/c/Users/sari/AppData/Roaming/zenbri-pet'],
  ] as const)('on %s with %j gives %s', (platform, env, expected) => {
    expect(defaultDataDir(platform, env, '/home/sari')).toBe(expected);
  });
});

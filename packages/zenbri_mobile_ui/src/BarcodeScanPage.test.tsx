// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BarcodeScanPage } from './BarcodeScanPage';
import { AppNavigator, useNavigator, type NavigatorApi } from './navigator';

/**
 * Set while Home renders inside AppNavigator, which lets a test push pages from outside React;
 * mount() therefore has to run first.
 */
let nav: NavigatorApi;
function Home() {
  nav = useNavigator();
  return <p>beranda</p>;
}

afterEach(cleanup);

function mount(): void {
  render(
    <AppNavigator>
      <Home />
    </AppNavigator>,
  );
}

/**
 * Clears first because an ignored code stays in the field, and the next one would be typed behind
 * it. Enter submits the form.
 */
async function typeCode(code: string): Promise<void> {
  await userEvent.clear(screen.getByTestId('scan-input'));
  await userEvent.type(screen.getByTestId('scan-input'), `${code}{Enter}`);
}

// jsdom has no mediaDevices, so startCamera throws its own error, whose name the page shows in
// brackets.
it('answers the first typed code in single mode and says why the camera cannot be used', async () => {
  mount();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.push(<BarcodeScanPage title="Scan barcode barang" />);
  });
  expect(await screen.findByTestId('scan-camera-error')).toHaveTextContent(
    'Kamera tidak bisa dipakai (NotSupportedError). Ketik nomor di bawah atau pakai scanner.',
  );
  expect(screen.queryByTestId('scan-close')).toBeNull();
  // A blank entry must not close the page; the next one does, and its code arrives without the
  // spaces around it.
  await typeCode('   ');
  await typeCode('  899123  ');
  await expect(result).resolves.toBe('899123');
});

it('ignores the same code within 1,5 seconds, counts the scans and shows the answer of each', async () => {
  mount();
  // The test moves this clock by hand. A1 is taken at 10000 and ignored at 11499, B2 is taken at
  // 11500, and A1 again at 11510, which is 1510 ms after its first reading.
  let now = 10_000;
  const seen: string[] = [];
  act(() => {
    void nav.push(
      <BarcodeScanPage
        title="Scan barang masuk"
        now={() => now}
        onCode={(code) => {
          seen.push(code);
          return `dapat ${code} (${seen.length})`;
        }}
      />,
    );
  });
  expect(await screen.findByTestId('scan-close')).toHaveTextContent('Tutup');
  await typeCode('A1');
  expect(await screen.findByTestId('scan-message')).toHaveTextContent('dapat A1 (1)');
  expect(screen.getByTestId('scan-input')).toHaveValue('');
  now += 1499;
  await typeCode('A1');
  // A repeat is ignored and leaves the field as typed.
  expect(screen.getByTestId('scan-input')).toHaveValue('A1');
  now += 1;
  await typeCode('B2');
  expect(await screen.findByText('dapat B2 (2)')).toBeInTheDocument();
  now += 10;
  await typeCode('A1');
  expect(await screen.findByText('dapat A1 (3)')).toBeInTheDocument();
  expect(seen).toEqual(['A1', 'B2', 'A1']);
  expect(screen.getByTestId('scan-close')).toHaveTextContent('Selesai (3)');
});

describe('the camera', () => {
  let stops = 0;
  let open: ((stream: MediaStream) => void) | null = null;
  // Only getTracks and stop exist on this stream, enough to count how often its single track is
  // stopped.
  const fakeStream = () => ({ getTracks: () => [{ stop: () => void (stops += 1) }] }) as unknown as MediaStream;

  beforeEach(() => {
    stops = 0;
    open = null;
    // The promise stays pending until a test calls open, which lets it choose whether the camera
    // opens before or after the page closes. Without configurable, the property could not be
    // deleted afterwards and would leak into later tests.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>((resolve) => (open = resolve)) },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('stops a camera that opens after the page closed', async () => {
    mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<BarcodeScanPage title="Scan barcode barang" />);
    });
    await typeCode('899');
    await expect(result).resolves.toBe('899');
    // The page is gone by now and has marked its hold closed, so startCamera must stop the track
    // itself: no later cleanup would.
    await act(async () => open?.(fakeStream()));
    expect(stops).toBe(1);
  });

  it('stops a camera that opened but never started decoding when the page closes', async () => {
    mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<BarcodeScanPage title="Scan barcode barang" />);
    });
    await screen.findByTestId('scan-input');
    // Here the stream arrives while the page is still up, the reverse of the order above.
    await act(async () => open?.(fakeStream()));
    await typeCode('123');
    await expect(result).resolves.toBe('123');
    expect(stops).toBe(1);
  });
});

it('keeps the typed field to 200 characters', async () => {
  mount();
  act(() => {
    void nav.push(<BarcodeScanPage title="Scan barang masuk" onCode={() => null} />);
  });
  const input = await screen.findByTestId('scan-input');
  await userEvent.click(input);
  // A paste brings all 250 characters at once, and the first 200 are kept rather than the whole
  // text being refused.
  await userEvent.paste('7'.repeat(250));
  expect(input).toHaveValue('7'.repeat(200));
});

// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BarcodeScanPage } from './BarcodeScanPage';
import { AppNavigator, useNavigator, type NavigatorApi } from './navigator';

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

async function typeCode(code: string): Promise<void> {
  await userEvent.clear(screen.getByTestId('scan-input'));
  await userEvent.type(screen.getByTestId('scan-input'), `${code}{Enter}`);
}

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
  await typeCode('   ');
  await typeCode('  899123  ');
  await expect(result).resolves.toBe('899123');
});

it('ignores the same code within 1,5 seconds, counts the scans and shows the answer of each', async () => {
  mount();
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

// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { startCloudServer, type CloudServer } from '../../../../cloud_fake/src/server';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../testing/renderScreen';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { DeviceReporter } from '../services/diagnostics';
import { SupportClient } from '../services/supportClient';
import { ProblemReportScreen } from './ProblemReportScreen';
import { SupportHelpScreen } from './SupportHelpScreen';
import { SupportThreadScreen } from './SupportThreadScreen';

/**
 * Drives the support screens in jsdom against a cloud server in this process, reached over real
 * HTTP. One server serves all the tests here, while supportHost gives each test its own store,
 * client and file memory. A test renders a screen through that host, acts on it by test id, and
 * reads the result from the screen or from the support client. Where the team has to act, control
 * posts to the server, and the client must then fetch before a screen can show it.
 */
let cloud: CloudServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so cloud.url is known only after this await. The
  // token must match the one control sends in its header.
  cloud = await startCloudServer({ dbPath: ':memory:', port: 0, controlToken: 'kontrol' });
});
afterAll(async () => {
  await cloud.close();
});
// Unmounts what the test rendered, so that the next test's lookups by test id find only its own
// elements.
afterEach(cleanup);

const device = { deviceId: 'VD-1', model: 'Pixel 7', appVersion: '0.1.3', platform: 'android' as const };
const platformInfo = { platform: 'android' as const, applicationId: 'com.zenbri.pet', abi: null, osVersion: 'Android 14 (API 34)', model: 'Pixel 7' };

/**
 * The default address is read at each call, not when the file loads, so it sees the server
 * beforeAll started. A test that needs to be offline passes a dead address instead.
 */
function supportHost(url = cloud.url) {
  const store = staffTestStore();
  const cloudSession = new CloudSession(store.db, device, url, createApiClient(createNodeHttpClient()));
  const supportClient = new SupportClient({ db: store.db, cloud: cloudSession, clock: store.state.clock, files: memorySupportFiles('/data/support') });
  const deviceReporter = new DeviceReporter({
    db: store.db,
    clock: store.state.clock,
    cloud: cloudSession,
    platformInfo,
    errors: { recent: () => [], takePending: () => [], restorePending: () => undefined },
  });
  // The help screen shows this number in its local form: 6281234567890 reads 0812 3456 7890.
  const identity = { ...store.state.identity, supportWhatsAppNumber: '6281234567890' };
  const state = { ...store.state, session: store.owner.session, identity, services: { ...store.state.services, supportClient, deviceReporter } };
  const render = (node: React.ReactNode) => renderScreen(node, state, sessionInfo(store.owner.session));
  return { store, supportClient, render };
}

/**
 * Plays the team's side on the server. The status is checked here so that a refused control call
 * fails at once, not later as a text that never shows up.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': 'kontrol' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

function fillStory(text: string) {
  fireEvent.change(screen.getByTestId('support-story'), { target: { value: text } });
}

// "pendek" has 6 letters, below the minimum of 10, so the form has two problems from the start.
// The first send must name only the missing category; the same story is then refused for its
// length once a category is picked.
it('checks the category before the story, and sends a report that comes back with its number', async () => {
  const h = supportHost();
  h.render(<ProblemReportScreen source="help" />);
  expect(await screen.findByTestId('support-whatsapp')).toBeInTheDocument();
  fillStory('pendek');
  fireEvent.click(screen.getByTestId('support-send'));
  expect(screen.getByTestId('support-error')).toHaveTextContent(/^Pilih jenis kendala dulu\.$/);
  fireEvent.click(screen.getByTestId('support-cat-PRINTER'));
  fireEvent.click(screen.getByTestId('support-send'));
  expect(screen.getByTestId('support-error')).toHaveTextContent('Ceritakan sedikit lebih panjang (paling sedikit 10 huruf).');
  fillStory('Struk keluar kosong setelah cetak ulang');
  fireEvent.click(screen.getByTestId('support-send'));
  // The send goes over HTTP, so the result is awaited; the two form errors above are there as soon
  // as the click returns.
  expect(await screen.findByTestId('support-done-text')).toHaveTextContent(/^Laporan terkirim\. Nomor tiket TK-\d{8}-\d{4}\.$/);
  expect(screen.getByTestId('support-done-copy')).toBeInTheDocument();
  const sent = h.supportClient.cachedTickets()[0];
  expect(sent).toMatchObject({ category: 'PRINTER', reporterName: h.store.owner.session.name });
  fireEvent.click(screen.getByTestId('support-done-view'));
  // The number is nullable because an unsent report has none; this one came back from the server
  // with it.
  expect(await screen.findByText(sent.number ?? '-')).toBeInTheDocument();
  expect(await screen.findByTestId('support-reply')).toBeInTheDocument();
});

it('keeps an offline report waiting and opens it by its client id, without a reply box', async () => {
  // Nothing is expected to listen on port 1 of this machine, so the connection fails and the
  // report stays in the queue.
  const h = supportHost('http://127.0.0.1:1');
  h.render(<ProblemReportScreen source="support_list" />);
  fireEvent.click(await screen.findByTestId('support-cat-SYNC'));
  fillStory('Data dari HP kedua tidak muncul');
  // Off, the technical facts stay home.
  fireEvent.click(screen.getByText('Info teknis yang ikut terkirim'));
  // Clicks the input inside the switch when there is one, else the element that carries the test
  // id.
  fireEvent.click(screen.getByTestId('support-diag-switch').querySelector('input') ?? screen.getByTestId('support-diag-switch'));
  expect(screen.getByText('Tidak disertakan')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('support-send'));
  expect(await screen.findByTestId('support-done-text')).toHaveTextContent('Tersimpan, akan terkirim otomatis saat internet tersambung.');
  expect(screen.queryByTestId('support-done-copy')).toBeNull();
  // The queued body is what will be sent later, so the choice to leave the technical facts out
  // must already be in it.
  expect(h.supportClient.readSupportQueue()[0].body.diag).toBeNull();
  fireEvent.click(screen.getByTestId('support-done-view'));
  // The title, the status and the message's own line all say it.
  await waitFor(() => expect(screen.getAllByText('Menunggu dikirim')).toHaveLength(3));
  // Without a ticket number there is no thread on the server yet that a reply could go to.
  expect(screen.queryByTestId('support-reply')).toBeNull();
  expect(screen.getByTestId('support-status')).toHaveTextContent('Menunggu dikirim');
});

it('counts unseen replies on the help screen until the thread is opened', async () => {
  const h = supportHost();
  h.render(<ProblemReportScreen source="help" />);
  fireEvent.click(await screen.findByTestId('support-cat-HOW_TO'));
  fillStory('Bagaimana cara menambah petugas?');
  fireEvent.click(screen.getByTestId('support-send'));
  await screen.findByTestId('support-done-text');
  // The report screen is done: it goes before the reply comes, so nothing it shows changes unwatched.
  cleanup();
  // The done text has appeared, so the sent ticket is already in the cache with its number.
  const number = h.supportClient.cachedTickets()[0].number ?? '';
  await control('/control/support/reply', { number, text: 'Buka Pengaturan lalu Staf & PIN.' });
  // The reply exists only on the server until this fetch brings it to the client; the help screen
  // below counts it from there.
  await h.supportClient.fetchSupportTickets(true);

  h.render(<SupportHelpScreen />);
  expect(await screen.findByText('1 balasan baru dari tim')).toBeInTheDocument();
  expect(screen.getByText('0812 3456 7890')).toBeInTheDocument();
  cleanup();
  // The reply was fetched above, so the thread can open without refreshing first.
  h.render(<SupportThreadScreen ticketKey={number} refreshFirst={false} />);
  expect(await screen.findByText('Buka Pengaturan lalu Staf & PIN.')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('support-close'));
  expect(await screen.findByText('Masalah ditandai beres.')).toBeInTheDocument();
  expect(screen.getByTestId('support-reopen')).toBeInTheDocument();
  cleanup();
  h.render(<SupportHelpScreen />);
  // Opening the thread marked the reply as seen, so the line falls back from the count of new
  // replies to the count of reports.
  expect(await screen.findByText('1 laporan')).toBeInTheDocument();
});

it('offers a new report where a closed ticket cannot be reopened', async () => {
  const h = supportHost();
  // Written straight into the client's cache, not filed with the server, so a closed ticket with
  // canReopen false needs no steps by the team.
  h.supportClient.upsertCachedTicket({ number: 'TK-20260101-0009', status: 'DONE', canReopen: false, createdAt: '2026-01-01', messages: [] });
  h.render(<SupportThreadScreen ticketKey="TK-20260101-0009" refreshFirst={false} />);
  expect(await screen.findByTestId('support-new-ticket')).toBeInTheDocument();
  expect(screen.queryByTestId('support-reopen')).toBeNull();
  expect(screen.queryByTestId('support-reply')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('support-status')).toHaveTextContent('Selesai'));
});

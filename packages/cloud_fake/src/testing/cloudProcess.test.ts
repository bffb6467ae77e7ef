import { startCloudProcess, type CloudProcess } from './cloudProcess';

let cloud: CloudProcess;
afterEach(async () => {
  // `cloud` is still undefined when the first start fails, hence the optional call.
  await cloud?.stop();
});

it('starts the stand-in on a random port, expires tokens on command and keeps its state across a kill', async () => {
  cloud = await startCloudProcess();
  expect(cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const { body: opened } = await cloud.call('POST', '/api/v1/auth/stores', { storeName: 'Toko Proses' });
  const { body: issued } = await cloud.call('POST', '/api/v1/auth/token', { deviceSecret: opened.deviceSecret });
  const auth = { authorization: `Bearer ${String(issued.token)}` };
  expect((await cloud.call('POST', '/api/v1/auth/invites', {}, auth)).status).toBe(200);

  expect((await cloud.call('POST', '/control/expire-tokens', {}, { 'x-control-token': 'wrong' })).status).toBe(403);
  await cloud.control('/control/expire-tokens');
  expect(await cloud.call('POST', '/api/v1/auth/invites', {}, auth)).toMatchObject({ status: 401, body: { code: 'TOKEN_EXPIRED' } });

  // The kill is a SIGKILL, so nothing can be saved on the way out: the secret works after the
  // restart only because the store was already in the database file.
  await cloud.kill();
  await cloud.restart();
  expect((await cloud.call('POST', '/api/v1/auth/token', { deviceSecret: opened.deviceSecret })).status).toBe(200);
});

it('answers a scripted status once, then the real one', async () => {
  cloud = await startCloudProcess();
  await cloud.control('/control/script', { method: 'POST', path: '/api/v1/auth/stores', status: 503, body: { code: 'BUSY', message: 'sibuk' } });
  expect(await cloud.call('POST', '/api/v1/auth/stores', { storeName: 'A' })).toMatchObject({ status: 503, body: { code: 'BUSY' } });
  expect((await cloud.call('POST', '/api/v1/auth/stores', { storeName: 'A' })).status).toBe(200);
});

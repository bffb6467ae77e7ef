// The host's push layer against the stand-in's mailbox: in front of a page a message arrives as such;
// without one it waits as a notice whose tap counts as opening it; without a cloud there is no push.
import { startCloudServer, type CloudServer } from 'cloud_fake/src/server';
import type { PushData } from 'zenbri_mobile_core/src/data/platform/push';
import { createHostPushMessaging } from './pushMessaging';

let cloud: CloudServer;
beforeAll(async () => {
  cloud = await startCloudServer({ dbPath: ':memory:', port: 0, controlToken: 'kontrol' });
});
afterAll(async () => {
  await cloud.close();
});

/** Puts a message straight into the mailbox of a token, as the cloud does for a store's phones. */
function mail(token: string, message: unknown) {
  cloud.state.db.prepare('INSERT INTO push_mailbox(token, message_json) VALUES(?, ?)').run(token, JSON.stringify(message));
}

it('hands a message to the page in front, keeps one as a notice while none is, and opens it on its tap', async () => {
  const push = createHostPushMessaging({ cloudUrl: cloud.url, pollMs: 60_000 });
  await push.initialize();
  const token = (await push.token()) ?? '';
  const inFront: PushData[] = [];
  const opened: PushData[] = [];
  push.onMessage((d) => inFront.push(d));
  push.onOpened((d) => opened.push(d));
  let foreground = true;
  push.foreground = () => foreground;

  mail(token, { title: 'Tim Zenbri membalas laporan Anda', data: { type: 'support_reply', number: 'TK-20260302-0001' } });
  await push.poll();
  expect(inFront).toEqual([{ type: 'support_reply', number: 'TK-20260302-0001' }]);

  foreground = false;
  mail(token, { title: 'Ada pengajuan cuti', data: { type: 'care_timeoff' } });
  await push.poll();
  expect(push.waiting()).toEqual([{ id: 1, title: 'Ada pengajuan cuti', data: { type: 'care_timeoff' } }]);
  push.tap(1);
  push.tap(1);
  expect(opened).toEqual([{ type: 'care_timeoff' }]);
  expect(push.waiting()).toEqual([]);
  // Taken out of the mailbox once: a second round brings nothing again.
  await push.poll();
  expect(inFront).toHaveLength(1);
  push.close();
});

it('has no push without a cloud address', async () => {
  const push = createHostPushMessaging({ cloudUrl: null });
  await expect(push.initialize()).rejects.toThrow('wajar di komputer ini tanpa alamat cloud');
  expect(await push.token()).toBeNull();
});

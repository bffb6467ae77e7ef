/*
 * Plays the push platform in memory: listeners are collected in two lists, one for messages and
 * one for taps, and a test sets them off by hand.
 */
import type { PushData, PushMessaging } from './push';

/** A push platform tests drive: they deliver messages and taps by hand. */
export interface TestPush extends PushMessaging {
  currentToken: string | null;
  deliver(data: PushData): void;
  tap(data: PushData): void;
}

export function testPush(token: string | null = 'push-token-aaaaaaaaaaaa'): TestPush {
  const messages: ((data: PushData) => void)[] = [];
  const opened: ((data: PushData) => void)[] = [];
  const push: TestPush = {
    currentToken: token,
    initialize: async () => undefined,
    launchData: async () => null,
    // Read at call time, so a test can change or clear `currentToken` between calls.
    token: async () => push.currentToken,
    requestPermission: () => undefined,
    onMessage: (l) => void messages.push(l),
    onOpened: (l) => void opened.push(l),
    onTokenRefresh: () => undefined,
    // Runs the listeners synchronously in order of registration; data delivered before one
    // registers is not kept for it.
    deliver: (data) => messages.forEach((l) => l(data)),
    tap: (data) => opened.forEach((l) => l(data)),
  };
  return push;
}

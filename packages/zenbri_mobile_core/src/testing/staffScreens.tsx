// One store per screen test: a fresh staff store before each test, the render signed in as someone,
// and the clean-up (unmount, close the database) after it.
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { sessionInfo } from '../data/session';
import { staffTestStore, type StaffTestStore } from '../accounts/testing/staffTestStore';
import type { ServiceContext } from '../data/serviceContext';
import { renderScreen, type ScreenHarness } from './renderScreen';

export interface StaffScreens {
  /** This test's store; a new one for every test. */
  readonly store: StaffTestStore;
  /** Signs `as` in (the owner unless given) and renders `ui` for them. */
  show(ui: ReactNode, as?: ServiceContext): ScreenHarness;
}

/** Call once at the top of a screen test file. */
export function staffScreens(): StaffScreens {
  let current: StaffTestStore | null = null;
  let shown: ScreenHarness[] = [];
  beforeEach(() => {
    current = staffTestStore();
  });
  afterEach(async () => {
    // An answer still on its way lands inside act, not after the test as an update nobody waited for.
    for (const harness of shown) await harness.idle();
    shown = [];
    cleanup();
    current?.db.close();
    current = null;
  });
  const screens: StaffScreens = {
    get store() {
      if (!current) throw new Error('staffScreens: only inside a test');
      return current;
    },
    show(ui, as) {
      const store = screens.store;
      const who = as ?? store.owner;
      store.state.session = who.session;
      const harness = renderScreen(ui, store.state, sessionInfo(who.session));
      shown.push(harness);
      return harness;
    },
  };
  return screens;
}

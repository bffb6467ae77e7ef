// Every test file runs this first.
// The core's fixtures lend their contexts the edition set here: the core itself never imports the app.
import './apps/mobile/pos_pet/src/testing/testEdition';

// In the screen tests a page's code loads on its first use, and on a busy machine that alone may outlast
// Testing Library's 1 s wait for an element; a wait ends as soon as its state holds.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 60_000 });
}

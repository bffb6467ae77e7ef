// jsdom lays nothing out: a stand-in for IntersectionObserver under which every observed element is out
// of view until the test scrolls to the end of the list.
import { vi } from 'vitest';

export interface FakeViewport {
  /** Brings every observed element into view, as scrolling to the end of a list would. */
  readonly scrollToEnd: () => void;
}

export function installFakeViewport(): FakeViewport {
  const observers = new Set<{ callback: IntersectionObserverCallback; elements: Set<Element>; self: IntersectionObserver }>();
  class FakeIntersectionObserver {
    private readonly entry: { callback: IntersectionObserverCallback; elements: Set<Element>; self: IntersectionObserver };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, elements: new Set(), self: this as unknown as IntersectionObserver };
      observers.add(this.entry);
    }
    observe(el: Element) {
      this.entry.elements.add(el);
    }
    unobserve(el: Element) {
      this.entry.elements.delete(el);
    }
    disconnect() {
      observers.delete(this.entry);
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return {
    scrollToEnd: () => {
      for (const o of [...observers]) {
        const entries = [...o.elements].map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
        if (entries.length > 0) o.callback(entries, o.self);
      }
    },
  };
}

/*
 * Plays several page loads within one test run to check when `useReloadDraft` restores, saves or
 * drops a draft. The storage outlives each load while the adapter and its window events are made
 * anew, as in a browser tab. A test calls `loadPage` before it mounts the hook, and `unload` where
 * the page itself goes away; an unmount without `unload` means that the user left the screen.
 */
import { renderHook } from '@testing-library/react-native';

import type { SessionDraftAdapter } from '@/platform/types';
import { memoryStorage } from '@/test/memoryStorage';

import { useReloadDraft } from './useReloadDraft';

// Each "page life" is a fresh copy of the web adapter over one tab's sessionStorage, loaded after
// the navigation entry's type is set, with its own window events.
let mockPage: SessionDraftAdapter;
let events: EventTarget;
// The hook is imported once, so the proxy looks up `mockPage` at each call to reach the adapter of
// the current page life. Jest lifts this call above the imports and lets the factory name an outer
// variable only if it begins with `mock`.
jest.mock('@/platform/sessionDraft', () => ({
  sessionDraft: new Proxy({}, { get: (_target, name: keyof SessionDraftAdapter) => (...args: never[]) => (mockPage[name] as (...a: never[]) => unknown)(...args) }),
}));

const tab = memoryStorage();
const w = window as unknown as Record<string, unknown>;

/**
 * The globals are set before the adapter is required, so code that runs as its module loads
 * already sees this page's storage, events and navigation type.
 */
function loadPage(type: 'navigate' | 'reload' | 'back_forward') {
  events = new EventTarget();
  w.sessionStorage = tab;
  w.addEventListener = events.addEventListener.bind(events);
  (performance as unknown as Record<string, unknown>).getEntriesByType = (kind: string) => (kind === 'navigation' ? [{ type }] : []);
  // An isolated registry runs the module again, so its module-level state starts over instead of
  // carrying on from the previous page.
  jest.isolateModules(() => {
    mockPage = jest.requireActual<{ sessionDraft: SessionDraftAdapter }>('@/platform/sessionDraft.web').sessionDraft;
  });
}
/** The page goes away (reload, close, another site): React unmounts nothing. */
const unload = () => events.dispatchEvent(new Event('pagehide'));

const mount = (value: object | null, key = 'flow') => {
  const restore = jest.fn();
  const hook = renderHook(({ v }: { v: object | null }) => useReloadDraft(key, v, restore), { initialProps: { v: value } });
  return { ...hook, restore };
};

beforeEach(() => tab.clear());

test('a reload brings the draft back once; any other page load starts empty and drops it', () => {
  loadPage('navigate');
  const first = mount({ step: 3, iban: 'PT50' });
  first.rerender({ v: { step: 3, iban: 'PT50 0002' } });
  expect(first.restore).not.toHaveBeenCalled();
  unload();

  loadPage('reload');
  const reloaded = mount({ step: 0, iban: '' });
  // Exactly one call, with the last text saved. The hook takes the draft in an earlier effect than
  // the one that writes, otherwise the blank form would have overwritten it first.
  expect(reloaded.restore.mock.calls).toEqual([[{ step: 3, iban: 'PT50 0002' }]]);
  // The restored state is saved again as the screen applies it.
  reloaded.rerender({ v: { step: 3, iban: 'PT50 0002' } });
  unload();

  for (const type of ['navigate', 'back_forward'] as const) {
    tab.setItem('molvera.draft.flow', JSON.stringify({ step: 3 }));
    // A key outside the drafts' prefix, to show that dropping drafts leaves other entries of the
    // tab alone.
    tab.setItem('other', 'kept');
    loadPage(type);
    const fresh = mount({ step: 0 });
    expect(fresh.restore).not.toHaveBeenCalled();
    // The old draft is gone, and what stands here is the new screen's own first save.
    expect(tab.getItem('molvera.draft.flow')).toBe('{"step":0}');
    expect(tab.getItem('other')).toBe('kept');
    fresh.unmount();
  }
});

test('leaving the screen drops the draft, so coming back within the same reloaded page starts empty', () => {
  tab.setItem('molvera.draft.flow', JSON.stringify({ amount: '50' }));
  loadPage('reload');
  const first = mount({ amount: '' });
  expect(first.restore).toHaveBeenCalledTimes(1);
  first.rerender({ v: { amount: '50' } });
  // No `pagehide` came in this page life, so the cleanup treats the unmount as leaving and removes
  // the key.
  first.unmount();
  expect(tab.getItem('molvera.draft.flow')).toBeNull();

  const again = mount({ amount: '' });
  expect(again.restore).not.toHaveBeenCalled();
  // Going away with the page (a reload) is not leaving: the draft stays for the next life.
  again.rerender({ v: { amount: '70' } });
  // Must precede the unmount: the cleanup asks `unloading()` at that moment and keeps '70' only if
  // the page is already going.
  unload();
  again.unmount();
  expect(tab.getItem('molvera.draft.flow')).toBe('{"amount":"70"}');
});

test('null (after success) and sign-out drop drafts; a broken draft or storage costs only the draft', () => {
  loadPage('navigate');
  const flow = mount({ amount: '5' });
  const other = mount({ recipient: 7 }, 'other');
  flow.rerender({ v: null });
  expect(tab.getItem('molvera.draft.flow')).toBeNull();
  expect(tab.getItem('molvera.draft.other')).toBe('{"recipient":7}');
  mockPage.clearAll();
  expect(tab.length).toBe(0);
  other.unmount();

  // `JSON.parse` throws on this text, which the hook turns into no draft, so `restore` is not
  // called.
  tab.setItem('molvera.draft.flow', '{not json');
  loadPage('reload');
  expect(mount({ amount: '' }).restore).not.toHaveBeenCalled();

  // Each member throws, so mounting, saving, clearing and unmounting below all meet a failing
  // storage.
  w.sessionStorage = {
    get length(): number {
      throw new Error('denied');
    },
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('quota');
    },
    removeItem: () => {
      throw new Error('denied');
    },
  };
  const broken = mount({ amount: '1' });
  expect(() => broken.rerender({ v: { amount: '2' } })).not.toThrow();
  expect(() => mockPage.clearAll()).not.toThrow();
  broken.unmount();
});

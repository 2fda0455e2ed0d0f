// The React Native jest preset replaces `fetch` with Expo's native-module fetch, which never answers
// in jest. Screen tests talk to a real loopback server (src/test/fakeBackend.ts), so put Node's own
// fetch back. It lives on the worker's main context, outside the test sandbox, hence the vm lookup.
import { runInThisContext } from 'node:vm';

const nodeFetch = runInThisContext('fetch') as typeof fetch;

if (globalThis.fetch !== nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    writable: true,
    configurable: true,
    enumerable: true,
  });
}

// Every app test runs against the in-memory platform adapters of ./platformFakes, reset before
// each test. A test that needs a real adapter loads it with jest.requireActual; one that needs
// another stand-in calls jest.mock for that module itself (its own call wins).
type Fakes = typeof import('./platformFakes');

jest.mock('@/platform/secureStore', () => ({ secureStore: jest.requireActual<Fakes>('@/test/platformFakes').fakes.secureStore }));
jest.mock('@/platform/storage', () => ({ storage: jest.requireActual<Fakes>('@/test/platformFakes').fakes.storage }));
jest.mock('@/platform/biometrics', () => ({ biometrics: jest.requireActual<Fakes>('@/test/platformFakes').fakes.biometrics }));
jest.mock('@/platform/deviceId', () => ({ deviceId: jest.requireActual<Fakes>('@/test/platformFakes').fakes.deviceId }));
jest.mock('@/platform/notifications', () => ({
  notifications: jest.requireActual<Fakes>('@/test/platformFakes').fakes.notifications,
}));
jest.mock('@/platform/authBrowser', () => ({ authBrowser: jest.requireActual<Fakes>('@/test/platformFakes').fakes.authBrowser }));
jest.mock('@/platform/links', () => ({ links: jest.requireActual<Fakes>('@/test/platformFakes').fakes.links }));
jest.mock('@/platform/alert', () => {
  const { alert } = jest.requireActual<Fakes>('@/test/platformFakes').fakes;
  return { alert, AlertHost: alert.AlertHost };
});
jest.mock('@/platform/qrScanner', () => {
  const { qrScanner } = jest.requireActual<Fakes>('@/test/platformFakes').fakes;
  return { qrScanner, QrScannerView: qrScanner.QrScannerView };
});
jest.mock('@/platform/imagePicker', () => ({ imagePicker: jest.requireActual<Fakes>('@/test/platformFakes').fakes.imagePicker }));
jest.mock('@/platform/imageResize', () => ({ imageResize: jest.requireActual<Fakes>('@/test/platformFakes').fakes.imageResize }));
jest.mock('@/platform/printer', () => ({ printer: jest.requireActual<Fakes>('@/test/platformFakes').fakes.printer }));
jest.mock('@/platform/share', () => ({ share: jest.requireActual<Fakes>('@/test/platformFakes').fakes.share }));
jest.mock('@/platform/clipboard', () => ({ clipboard: jest.requireActual<Fakes>('@/test/platformFakes').fakes.clipboard }));
jest.mock('@/platform/appState', () => ({ appState: jest.requireActual<Fakes>('@/test/platformFakes').fakes.appState }));
jest.mock('@/platform/network', () => ({ network: jest.requireActual<Fakes>('@/test/platformFakes').fakes.network }));

// Looked up afresh each time so that a test calling jest.resetModules() resets the fakes it now uses.
beforeEach(() => {
  jest.requireActual<Fakes>('@/test/platformFakes').resetPlatformFakes();
});

// Stand-in for the push service's native module, which test runs do not have.
export enum LogLevel {
  None = 0,
  Fatal = 1,
  Error = 2,
  Warn = 3,
  Info = 4,
  Debug = 5,
  Verbose = 6,
}

export const OneSignal = {
  Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
  Notifications: { requestPermission: jest.fn(() => Promise.resolve(true)) },
  initialize: jest.fn(),
  login: jest.fn(),
  logout: jest.fn(),
};

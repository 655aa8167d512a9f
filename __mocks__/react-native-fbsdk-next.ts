// Stand-in for the social SDK's native module, which test runs do not have.
export const Settings = {
  setAppID: jest.fn(),
  initializeSDK: jest.fn(),
  setAdvertiserTrackingEnabled: jest.fn(() => Promise.resolve(true)),
};

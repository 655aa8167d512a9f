/*
 * Drives the outage handling by hand, with the API and the app-return hook mocked. The callbacks
 * the store registers are captured once and then called by the tests as if requests or the app had
 * reported. Fake timers stand in for the probe waits, and every test begins from a reachable
 * service.
 */
import { onServiceReach, probeService } from '@/api';
import { onAppReturn } from '@/platform/appReturn';

import { PROBE_DELAYS_MS, useConnectionStore, whenServiceBack } from './connection';

jest.mock('@/api', () => ({ onServiceReach: jest.fn(() => () => undefined), probeService: jest.fn() }));
jest.mock('@/platform/appReturn', () => ({ onAppReturn: jest.fn(() => () => undefined) }));

const probe = probeService as jest.MockedFunction<typeof probeService>;

/** What the HTTP client reports after a request: answered or not. */
let report: (reached: boolean) => void;
let appReturns: () => void;

// Registration happens once per module load, so the callbacks must be taken from the first mock
// call here; later calls of `whenServiceBack` register nothing new.
beforeAll(() => {
  // Watching starts with the first waiting screen.
  const stop = whenServiceBack(() => undefined);
  stop();
  report = (onServiceReach as jest.Mock).mock.calls[0][0];
  appReturns = (onAppReturn as jest.Mock).mock.calls[0][0];
});

beforeEach(() => {
  jest.useFakeTimers();
  probe.mockReset();
  // Ends an outage left by the previous test, which also clears its probe timer and puts the
  // interval back to the first one.
  report(true);
});

afterEach(() => jest.useRealTimers());

describe('retrying after an outage', () => {
  test('a request answered after one that was not retries every waiting screen once', () => {
    const first = jest.fn();
    const second = jest.fn();
    const stops = [whenServiceBack(first), whenServiceBack(second)];
    report(false);
    expect(useConnectionStore.getState().isUnreachable).toBe(true);
    // A repeated report of the same state is ignored, so it neither retries nor restarts the probe
    // wait.
    report(false);
    expect(first).not.toHaveBeenCalled();
    report(true);
    report(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(useConnectionStore.getState().isUnreachable).toBe(false);
    stops.forEach((stop) => stop());
  });

  test('the app coming back retries, also when the last request was answered (a refusal)', () => {
    const retry = jest.fn();
    const stop = whenServiceBack(retry);
    appReturns();
    expect(retry).toHaveBeenCalledTimes(1);
    stop();
    // After `stop` neither trigger may reach the callback: not the app's return, nor a full outage
    // and recovery.
    appReturns();
    report(false);
    report(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('while out of reach and a screen waits, the service is probed at growing intervals until it answers', async () => {
    probe.mockResolvedValue(false);
    const retry = jest.fn();
    const stop = whenServiceBack(retry);
    report(false);
    // With a first wait of 2000 ms, nothing is sent at 1999 ms and the probe goes out at 2000 ms.
    // The next one follows 4000 ms after the unanswered first.
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[0] - 1);
    expect(probe).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[1]);
    expect(probe).toHaveBeenCalledTimes(2);

    // The client reports the probe's answer like any other.
    probe.mockImplementation(async () => {
      report(true);
      return true;
    });
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[2]);
    expect(retry).toHaveBeenCalledTimes(1);
    // Ninety seconds more bring no fourth probe, since the recovery cleared the outage that
    // probing depends on.
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[4] * 3);
    expect(probe).toHaveBeenCalledTimes(3);
    stop();
  });

  test('nobody waiting: no probe', async () => {
    probe.mockResolvedValue(false);
    report(false);
    await jest.advanceTimersByTimeAsync(PROBE_DELAYS_MS[4] * 3);
    expect(probe).not.toHaveBeenCalled();
  });
});

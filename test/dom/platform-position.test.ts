// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from '../../src/platform/native/platform';
import type { ShellWindow } from '../../src/platform/native/shell-globals';
import { type Device, POSITION_OPTIONS, type Position } from '../../src/platform/types';
import { NO_POSITION, POSITION_TIMED_OUT, currentPosition } from '../../src/platform/web/device';
import { FAKE_POSITION_TIMEOUT, createFakePlatform } from '../support/fake-platform';

/**
 * How the position request ends: with coordinates, with an error text, with no answer at all, or
 * with no geolocation interface to ask.
 */
type Answer = { grant: Position } | { refuse: string } | 'silent' | 'missing';

/** The W3C geolocation interface, as the browser and the shell's plugin both offer it. */
// Positions as plain records: the app reads only their coordinates.
const getCurrentPosition =
  vi.fn<(ok: (p: unknown) => void, fail: PositionErrorCallback, options?: PositionOptions) => void>();

function installGeolocation(answer: Answer): void {
  if (answer === 'missing') {
    // An own property holding undefined hides whatever the environment itself offers, until
    // afterEach deletes it.
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    return;
  }
  getCurrentPosition.mockImplementation((ok: PositionCallback, fail: PositionErrorCallback) => {
    // No timer is set, and the time-out option is not honoured either, so a request can end only
    // if the app keeps its own clock.
    if (answer === 'silent') return;
    // 100 ms on the fake clock: never inside the call, and well before the 15 s time-out.
    setTimeout(() => {
      // The added accuracy must not come through; the expected results hold latitude and longitude
      // only.
      if ('grant' in answer) ok({ coords: { ...answer.grant, accuracy: 5 } } as GeolocationPosition);
      else fail({ code: 1, message: answer.refuse } as GeolocationPositionError);
    }, 100);
  });
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
}

/**
 * Lets the same tests run against each implementation. Time goes through `advance` because the
 * test fake keeps a clock of its own.
 */
interface Harness {
  device(answer: Answer): Device;
  advance(ms: number): Promise<void>;
  /** What a stalled request fails with. */
  timedOut: string;
}

/**
 * Moves vitest's fake clock. The async form also lets promise callbacks run between timers.
 */
const realTimers: Harness['advance'] = async (ms) => void (await vi.advanceTimersByTimeAsync(ms));

const harnesses: [string, () => Harness][] = [
  [
    'browser',
    () => ({
      // Installs the answer first, then returns an object with nothing but `position`, the one
      // member these tests call.
      device: (answer) => (installGeolocation(answer), { position: currentPosition } as Device),
      advance: realTimers,
      timedOut: POSITION_TIMED_OUT,
    }),
  ],
  [
    'native shell',
    () => ({
      device: (answer) => {
        installGeolocation(answer);
        Object.assign(window, { cordova: { exec: vi.fn() } } satisfies ShellWindow);
        const p = createNativePlatform();
        // Requests wait for this event, so without it no answer would ever come. It is fired after
        // the platform is made, which by then is listening.
        document.dispatchEvent(new Event('deviceready'));
        return p.device;
      },
      advance: realTimers,
      timedOut: POSITION_TIMED_OUT,
    }),
  ],
  [
    'test fake',
    () => {
      // Made inside the factory, so each test has its own fake and its own clock.
      const fake = createFakePlatform();
      return {
        device: (answer) => {
          // Maps an answer to what the fake expects: null for no answer, a string for a failure
          // with that text, a record for a position.
          fake.positionResult =
            answer === 'silent'
              ? null
              : answer === 'missing'
                ? NO_POSITION
                : 'grant' in answer
                  ? answer.grant
                  : answer.refuse;
          return fake.platform.device;
        },
        // Two steps: move the fake's clock, then wait for what has become due to be delivered.
        advance: async (ms) => {
          fake.advance(ms);
          await fake.flush();
        },
        timedOut: FAKE_POSITION_TIMEOUT,
      };
    },
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
  getCurrentPosition.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'geolocation');
  delete (window as Window & ShellWindow).cordova;
});

describe.each(harnesses)('position, %s', (_name, make) => {
  // Returns the live list, which fills as time passes. Failures are wrapped, so they can't be
  // mistaken for positions, and a second answer would show as an extra entry.
  const ask = (device: Device): unknown[] => {
    const outcomes: unknown[] = [];
    device.position(
      (p) => outcomes.push(p),
      (e) => outcomes.push({ fail: e }),
    );
    return outcomes;
  };

  it.each<[string, Answer, unknown]>([
    ['granted', { grant: { latitude: 40.7128, longitude: -74.006 } }, { latitude: 40.7128, longitude: -74.006 }],
    ['refused', { refuse: 'User denied Geolocation' }, { fail: 'User denied Geolocation' }],
    ['not offered', 'missing', { fail: NO_POSITION }],
  ])('%s: one answer, never inside the call', async (_case, answer, expected) => {
    const h = make();
    const outcomes = ask(h.device(answer));
    expect(outcomes).toEqual([]);
    // Past the 100 ms answer but short of the time-out, so the list must hold exactly one outcome.
    await h.advance(1000);
    expect(outcomes).toEqual([expected]);
  });

  it('a request left unanswered fails after 15 s, and only then', async () => {
    const h = make();
    const outcomes = ask(h.device('silent'));
    // At 14,999 ms nothing may have happened; the next millisecond completes the 15,000.
    await h.advance(POSITION_OPTIONS.timeout - 1);
    expect(outcomes).toEqual([]);
    await h.advance(1);
    expect(outcomes).toEqual([{ fail: h.timedOut }]);
  });
});

describe('position through the geolocation interface', () => {
  it('asks with high accuracy, a 5 s maximum age and a 15 s time-out', () => {
    installGeolocation('silent');
    currentPosition(
      () => undefined,
      () => undefined,
    );
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 5000,
      timeout: 15000,
    });
  });

  it('drops an answer that comes after the time-out, and the time-out after an answer', async () => {
    const outcomes: unknown[] = [];
    installGeolocation('silent');
    currentPosition(
      (p) => outcomes.push(p),
      (e) => outcomes.push(e),
    );
    await vi.advanceTimersByTimeAsync(POSITION_OPTIONS.timeout);
    // The request has already failed by now; its success callback is called by hand to play the
    // late answer.
    const [late] = getCurrentPosition.mock.calls[0] ?? [];
    late?.({ coords: { latitude: 1, longitude: 2 } });
    expect(outcomes).toEqual([POSITION_TIMED_OUT]);

    outcomes.length = 0;
    currentPosition(
      (p) => outcomes.push(p),
      (e) => outcomes.push(e),
    );
    // Index 1 is this second request. It is answered at once, then the full time-out passes and
    // must add nothing.
    getCurrentPosition.mock.calls[1]?.[0]?.({ coords: { latitude: 1, longitude: 2 } });
    await vi.advanceTimersByTimeAsync(POSITION_OPTIONS.timeout);
    expect(outcomes).toEqual([{ latitude: 1, longitude: 2 }]);
  });

  it('in the shell, waits for the shell to be ready before asking the plugin', async () => {
    installGeolocation({ grant: { latitude: 1, longitude: 2 } });
    Object.assign(window, { cordova: { exec: vi.fn() } } satisfies ShellWindow);
    const p = createNativePlatform();
    p.device.position(
      () => undefined,
      () => undefined,
    );
    // A full second without the shell's event: the request must wait and not give up or ask early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    // Moves no time on, but gives promise callbacks a chance to run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });
});

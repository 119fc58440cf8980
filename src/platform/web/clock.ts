/*
 * Supplies time, timers and animation from browser calls, falling back to plain timers where frame
 * or idle callbacks are missing. Each animation frame requests the next until progress reaches 1,
 * then `done` runs. Animations share no state.
 */
import type { Clock } from '../types';

/** The swing easing: slow at both ends, fastest in the middle. */
export function swing(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

const nextFrame = (fn: (now: number) => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(() => fn(performance.now()), 16);
};

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A task posted from an animation frame runs after that frame has been drawn. */
function afterPaint(fn: () => void): void {
  nextFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (): void => fn();
    channel.port2.postMessage(null);
  });
}

/**
 * Longest wait before the task is queued even if the page stays busy.
 */
const IDLE_WAIT_MS = 3000;

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 200);
}

export function createClock(): Clock {
  return {
    reducedMotion,
    afterPaint,
    whenIdle,
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    animate: (durationMs, step, done) => {
      // Here `step` and `done` run before `animate` returns, not in a later frame.
      if (reducedMotion()) {
        step(1);
        done?.();
        return;
      }
      const start = performance.now();
      const frame = (now: number): void => {
        // A frame's timestamp may precede `start`, hence the floor of 0; 100 of 400 ms gives 0.25,
        // eased to about 0.146. A zero duration finishes on the first frame.
        const progress = durationMs > 0 ? Math.min(1, Math.max(0, (now - start) / durationMs)) : 1;
        step(progress === 1 ? 1 : swing(progress));
        if (progress < 1) nextFrame(frame);
        else done?.();
      };
      nextFrame(frame);
    },
  };
}

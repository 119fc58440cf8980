import type { Lifecycle } from '../types';

export interface LifecycleSources {
  /** Resolves when the device services, stores included, are ready. */
  servicesReady: Promise<void>;
  /** Subscribes to the hardware back key (or what stands for it). */
  onBack: (fn: () => void) => void;
}

/** Runs queued functions once a moment has come, and later ones at once. */
function moment(): { wait: (fn: () => void) => void; arrive: () => void; arrived: () => boolean } {
  let arrived = false;
  const waiting: (() => void)[] = [];
  return {
    wait: (fn) => (arrived ? fn() : void waiting.push(fn)),
    arrive: () => {
      if (arrived) return;
      arrived = true;
      for (const fn of waiting.splice(0)) fn();
    },
    arrived: () => arrived,
  };
}

function angle(): number {
  const raw = screen.orientation?.angle ?? (window as Window & { orientation?: number }).orientation ?? 0;
  // Screen orientation counts 0..270; the app expects -90 for the left-hand landscape.
  return raw === 270 ? -90 : raw;
}

/**
 * Page phases in a fixed order: content loaded, then device ready (never before the content
 * handlers have run, even when the services were ready first), and fully loaded on its own.
 */
export function createLifecycle(sources: LifecycleSources): Lifecycle {
  const content = moment();
  const device = moment();
  const full = moment();

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', content.arrive, { once: true });
  else content.arrive();
  if (document.readyState === 'complete') full.arrive();
  else window.addEventListener('load', full.arrive, { once: true });

  // Every visit of a screen runs its start-up anew; a page restored from the back-forward
  // cache would show what it showed when it was left, so load it again instead.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });

  const contentDone = new Promise<void>((resolve) => content.wait(resolve));
  void Promise.all([contentDone, sources.servicesReady]).then(device.arrive);

  return {
    onContentLoaded: content.wait,
    onDeviceReady: device.wait,
    onFullyLoaded: full.wait,
    onBackButton: sources.onBack,
    onLeave: (fn) => window.addEventListener('pagehide', () => fn()),
    onOrientationChange: (fn) => {
      if (screen.orientation && 'addEventListener' in screen.orientation) {
        screen.orientation.addEventListener('change', () => fn());
      } else {
        window.addEventListener('orientationchange', () => fn());
      }
    },
    onResume: (fn) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn();
      });
      // The native shell's own event; a browser never fires it.
      document.addEventListener('resume', () => fn());
    },
    orientation: angle,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
}

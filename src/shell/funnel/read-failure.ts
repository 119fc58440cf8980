import { failureKind, type FailureKind } from '../../remote/failure-kind';
import type { RequestFailure } from '../../remote/transport';

/**
 * What a screen shows when a read fails: in place of the busy indicator a short message with
 * "Retry" while nothing is on screen yet, or a small notice above rows shown from the cache.
 * One block serves every failed read of the screen; Retry sends them all again.
 */
// After "could not be loaded": what happened, as far as the phone can tell, and what to do.
const WHY: Record<FailureKind, string> = {
  offline: '. Check your connection and try again.',
  timeout: ': the service did not answer in time. Try again.',
  'signed-out': '. Sign in again.',
  limited: ': the service is busy. Try again in a moment.',
  busy: ': the service is busy. Try again in a moment.',
  failing: ': the service is not working right now. Try again later.',
};

// What each start-up read brings, so the message says what is missing.
const WHAT: Record<string, string> = {
  notes: 'Your notes',
  note: 'This note',
  contacts: 'Your contacts',
  contact: 'This contact',
  checklist: 'Your checklist',
  item: 'This checklist item',
  documents: 'The request forms',
  counters: 'Your case overview',
  'lawyer-card': "Your lawyer's details",
  lawyer: "Your lawyer's details",
  lawyers: 'The list of lawyers',
  welcome: "Your lawyer's welcome",
  api: 'The recommended experts',
  questions: 'The questions',
};

/** What failed, by the reads' ids: one named read names it; several, or one unknown, say "This". */
export function failedWhat(ids: readonly string[]): string {
  const names = [...new Set(ids.map((id) => WHAT[id]))];
  return names.length === 1 && names[0] !== undefined ? names[0] : 'This';
}
const ROWS_KEPT = 'Could not refresh: showing what this phone saved last time.';
const NOTHING_SHOWN_OFFLINE = "This could not be loaded: the phone is offline. Retry once you're back online.";
const ROWS_KEPT_OFFLINE = 'Could not refresh: the phone is offline. Showing what it saved last time.';

export interface FailureNotice {
  /** `failure`: how the read failed; without it the connection is the likely cause. */
  show(id: string, shown: boolean, retry: () => void, failure?: RequestFailure): void;
  clear(id: string): void;
}

/** `offline` tells whether the phone has no connection: the notice then says so instead of blaming the service. */
export function createFailureNotice(offline: () => boolean = () => false): FailureNotice {
  const retries = new Map<string, { shown: boolean; retry: () => void; kind: FailureKind }>();
  const draw = (): void => {
    document.getElementById('read-failed')?.remove();
    if (retries.size === 0) return;
    const nothingShown = [...retries.values()].some((r) => !r.shown);
    const box = document.createElement('div');
    box.id = 'read-failed';
    box.className = nothingShown ? 'read-failed' : 'read-failed notice';
    box.setAttribute('role', 'alert');
    const text = document.createElement('p');
    const off = offline();
    const what = failedWhat([...retries.keys()]);
    // A read that got no reply at all names the connection, whatever the others say.
    const kinds = [...retries.values()].map((r) => r.kind);
    const kind = kinds.includes('offline') ? 'offline' : (kinds[kinds.length - 1] ?? 'offline');
    text.textContent = nothingShown
      ? off
        ? NOTHING_SHOWN_OFFLINE.replace(/^This/, what)
        : what + ' could not be loaded' + WHY[kind]
      : off
        ? ROWS_KEPT_OFFLINE
        : ROWS_KEPT;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'retry button';
    retry.textContent = 'Retry';
    retry.addEventListener('click', () => {
      const pending = [...retries.values()];
      retries.clear();
      draw();
      for (const r of pending) r.retry();
    });
    box.append(text, retry);
    // Beside the busy indicator, or before the content area: that area stays hidden until a render.
    const busy = document.getElementById('busy');
    const area = document.querySelector('main');
    if (busy) busy.after(box);
    else if (area) area.before(box);
    else document.body.prepend(box);
  };
  return {
    show(id, shown, retry, failure) {
      retries.set(id, { shown, retry, kind: failure ? failureKind(failure) : 'offline' });
      draw();
    },
    clear(id) {
      if (retries.delete(id)) draw();
    },
  };
}

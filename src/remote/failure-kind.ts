import type { RequestFailure } from './transport';

/** What went wrong with a request, as the user needs to hear it. */
export type FailureKind = 'offline' | 'timeout' | 'signed-out' | 'limited' | 'busy' | 'failing';

/** `credentials`: the request carried the stored sign-in, so a 401 means that sign-in ended. */
export function failureKind(f: RequestFailure, credentials = true): FailureKind {
  if (f.status === 0) return f.statusText === 'timeout' ? 'timeout' : 'offline';
  if (f.status === 401 && credentials) return 'signed-out';
  if (f.status === 429) return 'limited';
  if (f.status === 503) return 'busy';
  // 500, another error status, or a reply that could not be read
  return 'failing';
}

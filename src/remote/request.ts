import type { Platform } from '../platform/types';
import { sendCall, type Call } from './calls';
import type { RequestFailure } from './service';

/** A request's failure, thrown by `request` so a flow awaits it with one `try`. */
export class RequestError extends Error {
  constructor(readonly failure: RequestFailure) {
    super(failure.statusText);
  }
}

/** `sendCall` for a flow written top to bottom: the reply, or a RequestError. */
export function request(platform: Platform, call: Call): Promise<unknown> {
  return new Promise((resolve, reject) => sendCall(platform, call, resolve, (f) => reject(new RequestError(f))));
}

/*
 * Covers the layer between the screens and the HTTP transport of the case service. envelope puts
 * the stored credentials before the fields, callService posts the fields and parses the reply, and
 * readView combines both for one view address. Every outcome must reach either the success or the
 * failure callback, except a fault thrown by the success callback itself, which has to surface.
 * The last tests fix the format of diagnostic lines and the switch that silences them.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFailure } from '../../src/platform/types';
import { devconsole } from '../../src/remote/devconsole';
import { callService, envelope, failureText, helpAddress, readView } from '../../src/remote/service';
import { createStores } from '../../src/state';
import { createFakePlatform } from '../support/fake-platform';

/**
 * Both callbacks write to one record, so comparing seen as a whole also shows a call to the wrong
 * one or a second call.
 */
function outcome() {
  const seen: { ok: unknown[]; fail: HttpFailure[] } = { ok: [], fail: [] };
  return { seen, ok: (r: unknown) => void seen.ok.push(r), fail: (f: HttpFailure) => void seen.fail.push(f) };
}

describe('envelope', () => {
  it('puts the stored credentials first, empty when absent', () => {
    const fake = createFakePlatform({ credentials: { authuser: 'u' } });
    expect(envelope(createStores(fake.platform), [['key', 'x']])).toEqual([
      ['username', 'u'],
      ['password', ''],
      ['key', 'x'],
    ]);
  });
});

describe('callService', () => {
  // Every row is an array and gets spread, hence the extra brackets: the first reply is the list
  // [{ nid: '1' }]. An http_code of 500 inside the body is still a success here, because only the
  // transport status decides.
  it.each([[[{ nid: '1' }]], [null], [0], ['text'], [{ http_code: 500 }]])(
    'hands any JSON reply (%j) to the success path',
    async (reply) => {
      const fake = createFakePlatform({ respond: () => ({ json: reply }) });
      const { seen, ok, fail } = outcome();
      callService(fake.platform, [['key', 'k']], ok, fail);
      await fake.flush();
      expect(seen).toEqual({ ok: [reply], fail: [] });
    },
  );

  it('reports unreadable JSON as "parsererror" without quoting the body', async () => {
    const fake = createFakePlatform({ respond: () => ({ text: 'password=hunter2 not json' }) });
    const { seen, ok, fail } = outcome();
    callService(fake.platform, [], ok, fail);
    await fake.flush();
    expect(seen.ok).toEqual([]);
    // The exact comparison proves that no part of the body reaches the failure record, which may
    // end up in a log line. The status stays 200, since the transport itself succeeded.
    expect(seen.fail).toEqual([{ status: 200, statusText: 'parsererror', error: 'reply is not JSON' }]);
  });

  it('takes the failure path when the transport throws before answering', () => {
    const fake = createFakePlatform();
    fake.platform.http.post = () => {
      throw new TypeError('bad address');
    };
    const { seen, ok, fail } = outcome();
    expect(() => callService(fake.platform, [], ok, fail)).not.toThrow();
    // A transport that throws gives status 0, so callers need no try block of their own around
    // callService.
    expect(seen.fail).toEqual([{ status: 0, statusText: 'error', error: 'request could not be sent' }]);
  });

  it('does not turn a fault in the success continuation into a request failure', () => {
    const fake = createFakePlatform();
    // This transport answers synchronously, so the throw from boom passes through callService
    // while it is still sending. A catch that covered the callback as well would report it as a
    // failed request.
    fake.platform.http.post = (_u, _b, _t, ok) => ok({ status: 200, text: '[]' });
    const { seen, fail } = outcome();
    const boom = (): void => {
      throw new Error('render fault');
    };
    expect(() => callService(fake.platform, [], boom, fail)).toThrow('render fault');
    expect(seen.fail).toEqual([]);
  });
});

describe('readView', () => {
  it('reads a help text with its address and key "help"', () => {
    const fake = createFakePlatform({ credentials: { authuser: 'u', authpass: 'p' } });
    readView(
      fake.platform,
      createStores(fake.platform),
      helpAddress('index'),
      'help',
      () => {},
      () => {},
    );
    expect(fake.requests[0]?.fields).toEqual([
      ['username', 'u'],
      ['password', 'p'],
      ['url', 'help_services.json?field_key=index'],
      ['key', 'help'],
    ]);
  });
});

describe('diagnostic lines', () => {
  it('joins the status text and the error directly', () => {
    expect(failureText({ status: 404, statusText: 'Not Found', error: ': no view' })).toBe('Not Found: no view');
  });

  it('writes one line only while DEV_MODE is on', () => {
    const lines: string[] = [];
    const out = { log: (l: string) => void lines.push(l) };
    // With no third argument the default applies, so this expectation holds only while that
    // default is on.
    devconsole(out, 'shown');
    devconsole(out, 'hidden', false);
    devconsole(out, 'shown too', true);
    expect(lines).toEqual(['shown', 'shown too']);
  });
});

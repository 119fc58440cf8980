// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nativeDateEntry } from '../../src/bridge';
import { createFakePlatform } from '../support/fake-platform';

/**
 * The input stays detached from the document, since the bridge call is handed the element itself.
 */
function field(value: string): HTMLInputElement {
  const input = document.createElement('input');
  input.value = value;
  return input;
}

describe('native date entry', () => {
  it.each(['GetDate', 'GetDate1'] as const)(
    '%s writes the result into the field unchanged and never logs the chosen date',
    async (action) => {
      const fake = createFakePlatform();
      fake.bridgeResults[action] = { ok: '1980-07-04' };
      const dob = field('01/02/1970');
      nativeDateEntry(fake.platform, action, dob);
      // The call returns before the scripted reply is delivered, so the old value must still stand
      // here. The flush below lets the reply through.
      expect(dob.value).toBe('01/02/1970');
      await fake.flush();
      expect(fake.bridgeCalls).toStrictEqual([{ service: 'GAPlugin', action, args: [] }]);
      // The reply uses another date form than the starting value, so a conversion to the field's
      // old form would show up here.
      expect(dob.value).toBe('1980-07-04');
      expect(fake.lines).toEqual([]);
    },
  );

  it('leaves the field as it was on failure and only logs', async () => {
    const fake = createFakePlatform();
    fake.bridgeResults.GetDate = { fail: 'cancelled' };
    const dob = field('01/02/1970');
    nativeDateEntry(fake.platform, 'GetDate', dob);
    await fake.flush();
    expect(dob.value).toBe('01/02/1970');
    expect(fake.lines).toEqual(['cancelled']);
    expect(fake.dialogs).toEqual([]);
  });

  it('asks again on every tap', async () => {
    const fake = createFakePlatform();
    const dob = field('');
    nativeDateEntry(fake.platform, 'GetDate1', dob);
    // No flush separates the two calls, so the second goes out while the first is still
    // unanswered. Dropping taps during a pending call would leave one entry in the list.
    nativeDateEntry(fake.platform, 'GetDate1', dob);
    await fake.flush();
    expect(fake.bridgeCalls.map((c) => c.action)).toEqual(['GetDate1', 'GetDate1']);
  });
});

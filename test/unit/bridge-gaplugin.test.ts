import { describe, expect, it, vi } from 'vitest';
import { shareApp, shareLawyer, startAnalytics, stopAnalytics } from '../../src/bridge';
import { type BridgeResult, createFakePlatform } from '../support/fake-platform';

// Bridge lines must be written with diagnostics off as well.
vi.mock('../../src/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/config')>();
  return {
    ...real,
    config: {
      ...real.config,
      DEV_MODE: false,
      analyticsAccount: 'UA-1234-5',
      analyticsPage: 'app/home',
      shareLink: 'https://share.test/app',
    },
  };
});

describe('analytics', () => {
  it('sends the four start-up calls in order, numbers as numbers, without waiting', () => {
    const fake = createFakePlatform();
    startAnalytics(fake.platform);
    expect(fake.bridgeCalls).toStrictEqual([
      { service: 'GAPlugin', action: 'initGA', args: ['UA-1234-5', 10] },
      { service: 'GAPlugin', action: 'setVariable', args: [1, 'Purple'] },
      { service: 'GAPlugin', action: 'trackEvent', args: ['event with variable', 'set variable', 'favoriteColor', 1] },
      { service: 'GAPlugin', action: 'trackPage', args: ['app/home'] },
    ]);
  });

  it('writes each result and each failure as one console line', async () => {
    const fake = createFakePlatform();
    fake.bridgeResults = {
      initGA: { ok: 'initGA: ok' },
      setVariable: { fail: 'Tracker not started' },
      trackEvent: { ok: { sent: true } },
    };
    startAnalytics(fake.platform);
    stopAnalytics(fake.platform);
    await fake.flush();
    expect(fake.bridgeCalls.at(-1)).toStrictEqual({ service: 'GAPlugin', action: 'exitGA', args: [] });
    expect(fake.lines).toEqual(['initGA: ok', 'Tracker not started', '{"sent":true}', 'OK', 'OK']);
    expect(fake.dialogs).toEqual([]);
  });
});

describe('share', () => {
  it('shares the app with the message and link only', () => {
    const fake = createFakePlatform();
    shareApp(fake.platform);
    expect(fake.shares).toStrictEqual([{ message: 'Message and link', url: 'https://share.test/app' }]);
  });

  it.each<[(string | null | undefined)[], string[], BridgeResult, string]>([
    [
      ['Ann Law', 'Law & Co', 'ann@law.test', '555-0101'],
      ['Ann Law', 'Law & Co', 'ann@law.test', '555-0101'],
      { ok: 'shared' },
      'shared',
    ],
    [['Ann Law', undefined, null, ''], ['Ann Law', '', '', ''], { fail: 'No share app' }, 'No share app'],
  ])('sends the lawyer card %j as %j and logs only the outcome', async (card, args, result, line) => {
    const fake = createFakePlatform();
    fake.bridgeResults.sharelawyer = result;
    const [name, company, email, phone] = card;
    shareLawyer(fake.platform, name, company, email, phone);
    await fake.flush();
    expect(fake.bridgeCalls).toStrictEqual([{ service: 'GAPlugin', action: 'sharelawyer', args }]);
    expect(fake.lines).toEqual([line]);
  });
});

/*
 * Follows money from typed text to report totals. Amounts are kept as bigint counts of a
 * currency's smallest unit, so parsing, summing and showing stay exact even past 2^53, where a
 * JavaScript number starts skipping integers. Rounding enters only when a weekly, biweekly or
 * yearly amount is turned into a monthly one. The report tests share one service reply, read once
 * through financeItems and then handed to netWorth and incomeExpenses.
 */
import { describe, expect, it } from 'vitest';
import { incomeExpenses, netWorth } from '../../src/data/finance-reports';
import { financeItems } from '../../src/data/finances';
import {
  amountInputText,
  formatAmount,
  monthly,
  monthlyTotal,
  parseAmount,
  sum,
  type Frequency,
} from '../../src/data/money';

// Intl's spaces differ by engine version; compare with plain spaces.
const plain = (s: string): string => s.replace(/[\u00a0\u202f]/g, ' ');

describe('parsing typed amounts', () => {
  it.each([
    ['en-US', 'USD', '1,234.56', 123456n],
    ['en-US', 'USD', '0.1', 10n],
    ['en-US', 'USD', '12', 1200n],
    ['en-US', 'USD', '.5', 50n],
    ['en-US', 'USD', ' 1234 ', 123400n],
    ['de-DE', 'EUR', '1.234,56', 123456n],
    ['de-DE', 'EUR', '0,1', 10n],
    ['fr-FR', 'EUR', '1 234,56', 123456n],
    ['fr-FR', 'EUR', '1\u202f234,56', 123456n],
    // A point typed on a comma locale whose group mark is not the point.
    ['fr-FR', 'EUR', '12.5', 1250n],
    ['de-CH', 'CHF', "1'234.50", 123450n],
    ['ja-JP', 'JPY', '1,234', 1234n],
    // Over 2^31 minor units, and over 2^53: exact all the way.
    ['en-US', 'USD', '21,474,836.48', 2147483648n],
    ['en-US', 'USD', '90071992547409.93', 9007199254740993n],
    ['en-US', 'USD', '9999999999999999.99', 999999999999999999n],
  ])('%s %s "%s" is %s minor units', (locale, currency, typed, minor) => {
    // The currency sets the number of decimals and the locale sets the marks: "1,234" is 1234 in
    // yen, which has no fraction, and "0,1" is 10 cents in German notation.
    expect(parseAmount(typed, currency, locale)).toBe(minor);
  });

  it.each([
    ['en-US', 'USD', ''],
    ['en-US', 'USD', 'abc'],
    ['en-US', 'USD', '-5'],
    ['en-US', 'USD', '1.234'], // more digits than cents
    ['en-US', 'USD', '1,5'], // a comma is not the decimal mark here
    ['en-US', 'USD', '1.2.3'],
    ['en-US', 'USD', '1e5'],
    ['en-US', 'USD', '10000000000000000'], // past the largest amount kept
    ['de-DE', 'EUR', '1.5'], // the point groups thousands here
    ['de-DE', 'EUR', '1,2,3'],
    ['ja-JP', 'JPY', '12.5'], // no fraction in yen
  ])('%s %s refuses "%s"', (locale, currency, typed) => {
    // Refusal is null, never a guess or a rounded value. "1.5" fails for de-DE because the point
    // groups thousands there, though fr-FR accepts "12.5" above. The largest amount kept is
    // 9999999999999999.99, so one followed by sixteen zeros is just past it.
    expect(parseAmount(typed, currency, locale)).toBeNull();
  });
});

describe('showing amounts', () => {
  it.each([
    [123456n, 'USD', 'en-US', '$1,234.56'],
    [5n, 'USD', 'en-US', '$0.05'],
    [-50n, 'USD', 'en-US', '-$0.50'],
    [-123456n, 'USD', 'en-US', '-$1,234.56'],
    [123456n, 'EUR', 'de-DE', '1.234,56 €'],
    [1234n, 'JPY', 'ja-JP', '￥1,234'],
    [2147483648n, 'USD', 'en-US', '$21,474,836.48'],
    [999999999999999999n, 'USD', 'en-US', '$9,999,999,999,999,999.99'],
  ])('%s %s in %s is %s', (minor, currency, locale, shown) => {
    // The sign must survive amounts below one whole unit: -50 cents has a whole part of zero, yet
    // shows as -$0.50.
    expect(plain(formatAmount(minor, currency, locale))).toBe(shown);
  });

  it.each([
    ['en-US', 'USD', 9007199254740993n],
    ['de-DE', 'EUR', 10n],
    ['fr-FR', 'EUR', 123456n],
    ['ja-JP', 'JPY', 1234n],
  ])('what the form shows in %s reads back as the same amount', (locale, currency, minor) => {
    // Opening and saving a form without edits must not change the amount, so the text it is filled
    // with has to parse back in the same locale.
    expect(parseAmount(amountInputText(minor, currency, locale), currency, locale)).toBe(minor);
  });
});

describe('summing and monthly figures', () => {
  it('0.1 + 0.2 is exactly 0.3', () => {
    const total = sum([parseAmount('0.1', 'USD', 'en-US')!, parseAmount('0.2', 'USD', 'en-US')!]);
    expect(total).toBe(30n);
    expect(formatAmount(total, 'USD', 'en-US')).toBe('$0.30');
  });

  it('sums past 2^53 without losing a cent', () => {
    // 9007199254740993 is 2^53 + 1, which a number cannot hold, so a detour through Number
    // anywhere in the sum would change the result.
    expect(sum([9007199254740993n, 9007199254740993n, 1n])).toBe(18014398509481987n);
  });

  it.each<[bigint, Frequency, bigint]>([
    [10000n, 'weekly', 43333n], // 100 × 52 / 12 = 433.333…
    [10000n, 'biweekly', 21667n], // 100 × 26 / 12 = 216.666…
    [10000n, 'monthly', 10000n],
    [120000n, 'yearly', 10000n],
    [6n, 'yearly', 1n], // 0.5 of a cent rounds up
    [5n, 'yearly', 0n],
    [99999n, 'once', 0n],
    [2147483648n, 'weekly', 9305762475n], // 2^31 × 52 / 12 = 9305762474.67
  ])('%s %s is %s a month', (minor, frequency, perMonth) => {
    // Exact halves go up: 6 cents a year is 0.5 a month and gives 1, while 5 cents is about 0.42
    // and gives 0. A one-off amount has no monthly share.
    expect(monthly(minor, frequency)).toBe(perMonth);
  });

  it('a monthly total rounds once, not once per item', () => {
    // Three weekly 1.00: 156 / 12 = 13.00 a month; rounded per item it would be 3 × 4.33 = 12.99.
    const items = Array.from({ length: 3 }, () => ({ minor: 100n, frequency: 'weekly' as const }));
    expect(monthlyTotal(items)).toBe(1300n);
    expect(sum(items.map((i) => monthly(i.minor, i.frequency)))).toBe(1299n);
  });
});

/**
 * The extra fields are spread last, so a row can replace the default currency, as the EUR asset
 * does. The random nid keeps rows apart, and no expectation depends on it.
 */
const row = (type: string, amount: string, extra: Record<string, string> = {}): Record<string, string> => ({
  nid: String(Math.random()),
  type,
  title: `${type} ${amount}`,
  field_amount: amount,
  field_currency: 'USD',
  ...extra,
});

describe('reports', () => {
  // Amounts arrive as text in minor units, so "35000000" means 350,000.00.
  const reply = [
    row('asset', '35000000', { field_item_type: 'real_estate', field_owner: 'joint', field_marital: 'marital' }),
    row('asset', '2147483648', { field_item_type: 'retirement_plan', field_owner: 'mine', field_marital: 'separate' }),
    row('asset', '500000', { field_item_type: 'bank_account', field_owner: 'spouse', field_marital: 'marital' }),
    row('debt', '20000000', { field_item_type: 'mortgage', field_owner: 'joint', field_marital: 'marital' }),
    row('debt', '300000', { field_item_type: 'credit_card', field_owner: 'spouse' }),
    row('income', '500000', { field_frequency: 'monthly' }),
    row('expense', '10000', { field_frequency: 'weekly' }),
    row('expense', '120000', { field_frequency: 'yearly' }),
    row('expense', '25000', { field_frequency: 'once' }),
    row('asset', '100', { field_currency: 'EUR' }),
    { nid: '9', type: 'asset', title: 'float', field_amount: '12.5' }, // not minor units: left out
    { http_code: 401 },
  ];
  const items = financeItems(reply);

  it('leaves out rows whose amount is not whole minor units', () => {
    expect(items.map((i) => i.title)).not.toContain('float');
  });

  it('net worth: assets less debts, by owner, by marital or separate, per type and per currency', () => {
    // EUR comes first although its row stands near the end of the reply, so the groups do not
    // follow reply order.
    const [eur, usd] = netWorth(items);
    expect(eur?.total).toEqual({ assets: 100n, debts: 0n, net: 100n });
    expect(usd?.currency).toBe('USD');
    // Assets are 35000000 + 2147483648 + 500000 and debts 20000000 + 300000, a net of 2162683648.
    // The 100 in EUR must never be added in.
    expect(usd?.total).toEqual({ assets: 2182983648n, debts: 20300000n, net: 2162683648n });
    const owner = Object.fromEntries(usd!.byOwner.map((o) => [o.owner, o.balance.net]));
    // Debts count against their owner: the spouse has 500000 - 300000 = 200000, and the joint
    // share is 35000000 - 20000000. Owners without any row are still listed, at zero.
    expect(owner).toEqual({ mine: 2147483648n, spouse: 200000n, joint: 15000000n, unknown: 0n });
    const marital = Object.fromEntries(usd!.byMarital.map((m) => [m.marital, m.balance.net]));
    // The credit card names no marital status, so its 300000 lands under the empty key as a
    // negative balance instead of vanishing, and the groups still add up to the net total.
    expect(marital).toEqual({ marital: 15500000n, separate: 2147483648n, unsure: 0n, '': -300000n });
    // Assets come before debts, and within a kind the types follow neither reply order nor size:
    // bank_account precedes retirement_plan, which came earlier and is larger. Debt totals are
    // positive here.
    expect(usd!.byType.map((t) => [t.kind, t.itemType, t.total])).toEqual([
      ['asset', 'real_estate', 35000000n],
      ['asset', 'bank_account', 500000n],
      ['asset', 'retirement_plan', 2147483648n],
      ['debt', 'mortgage', 20000000n],
      ['debt', 'credit_card', 300000n],
    ]);
  });

  it('income and expenses: monthly totals, the difference, one-off amounts aside', () => {
    const [usd] = incomeExpenses(items);
    // 5,000 a month in; 100 a week (433.33) and 1,200 a year (100) out.
    expect(usd?.monthlyIncome).toBe(500000n);
    // 10000 × 52 / 12 is 43333.33 and 120000 / 12 is 10000, together 53333 after rounding. The
    // one-off 25000 is left out and reported separately below.
    expect(usd?.monthlyExpenses).toBe(53333n);
    expect(usd?.difference).toBe(446667n);
    expect(usd?.onceExpenses).toBe(25000n);
    // A one-off line carries null rather than zero, which tells "no monthly figure" apart from an
    // amount that rounds to nothing.
    expect(usd?.expenses.map((l) => l.monthly)).toEqual([43333n, 10000n, null]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import home from '../../src/screens/index';
import { openScreen, service, SIGNED_IN } from '../support/page';

/**
 * The plus sign in the email must reach the `mailto:` address unchanged, without being encoded.
 */
const CARD = { uid: '9', title: 'Ada Law', company: 'Law & Sons', email: 'ada+case@law.test', phone: '555-0101' };

/**
 * The stored `lawyerid` of '9' decides which detail view is read, so it must match the argument in
 * the second address for the card to appear.
 */
async function homeWithCard() {
  const { fake } = await openScreen('index', home, {
    credentials: SIGNED_IN,
    local: { lawyerid: '9' },
    respond: service({
      'views/home_numbers.json': { json: [] },
      'views/lawyers_detail.json?args[0]=9': { json: [CARD] },
    }),
  });
  return fake;
}

/** Presses `anchor` as a tap would; true when the page itself would have followed it. */
function press(anchor: Element): boolean {
  // `dispatchEvent` returns false once a handler has called `preventDefault`. That needs
  // `cancelable`, and `bubbles` lets a listener on an ancestor see the press.
  return anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function anchor(href: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  a.textContent = 'link';
  // The link is added after the screen was drawn, so handlers attached to the drawn links would
  // not cover it.
  document.getElementById('content')?.append(a);
  return a;
}

describe('outside links', () => {
  it.each([
    ['.lawyer-email', 'mailto:ada+case@law.test'],
    ['.lawyer-phone', 'tel:555-0101'],
  ])('the lawyer card %s opens outside the app', async (selector, address) => {
    const fake = await homeWithCard();
    const link = document.querySelector(`#lawyer-card ${selector}`);
    expect(link).not.toBeNull();
    expect(press(link!)).toBe(false);
    expect(fake.external).toEqual([address]);
    expect(fake.opened).toEqual([]);
  });

  // The address is handed over in resolved form: scheme and host become lower case, and one
  // starting with two slashes takes `http` from the app's own page.
  it.each([
    ['https://tovalen.example/about?x=1', 'https://tovalen.example/about?x=1'],
    ['HTTP://Tovalen.example/', 'http://tovalen.example/'],
    ['//tovalen.example/faq', 'http://tovalen.example/faq'],
    ['mailto:help@tovalen.example?subject=Hi', 'mailto:help@tovalen.example?subject=Hi'],
  ])('%s goes through the platform, not the app view', async (href, address) => {
    const fake = await homeWithCard();
    expect(press(anchor(href))).toBe(false);
    expect(fake.external).toEqual([address]);
    expect(fake.opened).toEqual([]);
  });

  it('app links still open in the app, and other schemes open nothing outside', async () => {
    const fake = await homeWithCard();
    // What the page does with these two presses is left open; the check is that neither is passed
    // to the platform.
    press(anchor('javascript:void(0)'));
    press(anchor('data:text/html,hi'));
    expect(fake.external).toEqual([]);
    // An app link is also taken over from the page, but ends up among the opened screens, resolved
    // against the app's folder.
    expect(press(document.querySelector('#lawyer-card .change-lawyer')!)).toBe(false);
    expect(fake.opened).toEqual(['http://app.test/www/changeLawyer.html']);
    expect(fake.external).toEqual([]);
  });
});

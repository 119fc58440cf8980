// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import lawyerDetails from '../../src/screens/lawyer-details';
import type { FakePlatform } from '../support/fake-platform';
import { fieldsOf, openScreen, service, SIGNED_IN, viewReads } from '../support/page';

/**
 * The id in this address equals the default `lawyerid` of `welcome`; a test that passes another id
 * reads another address.
 */
const VIEW = 'views/lawyers_detail.json?args[0]=21';
const LOGO = { url_full_mobile: 'https://logos.test/21.png' };
const HOSTILE = `<img src=x onerror="window.__pwned = 1"> "Q" & Co`;
const hold = undefined as never;

const logo = (): HTMLImageElement => document.getElementById('lawyer-logo') as HTMLImageElement;
/**
 * One string per marketing block, in page order, so an empty block would show up as an empty
 * string in the comparison.
 */
const blocks = (): string[] => [...document.querySelectorAll('#welcome .marketing')].map((b) => b.textContent ?? '');
const busyShown = (): boolean => !(document.getElementById('busy') as HTMLElement).hidden;

/**
 * Leaving out `lawyerid` stores 21, while passing null stores none at all: a default parameter
 * steps in for undefined but not for null.
 */
function welcome(replies: Record<string, Parameters<typeof service>[0][string]>, lawyerid: string | null = '21') {
  return openScreen('lawyer-details', lawyerDetails, {
    credentials: SIGNED_IN,
    local: lawyerid === null ? {} : { lawyerid },
    respond: service(replies),
  });
}

/**
 * The size is set before the orientation, so code that runs on the turn already finds the new
 * width and height.
 */
function turnTo(fake: FakePlatform, angle: number, width: number, height: number): void {
  fake.setViewport(width, height);
  fake.setOrientation(angle);
}

describe('lawyer welcome: logo', () => {
  // With no id stored, the logo form sends an empty value while the view address carries the word
  // null. The text "undefined", which a sign-in without a lawyer id stores, goes out as it stands
  // in both.
  it.each([
    ['21', '21', VIEW],
    ['undefined', 'undefined', 'views/lawyers_detail.json?args[0]=undefined'],
    [null, '', 'views/lawyers_detail.json?args[0]=null'],
  ])('with lawyerid %s asks for the logo without credentials, sending %j', async (lawyerid, sent, view) => {
    const { fake } = await welcome({ lawyerlogo: { json: LOGO } }, lawyerid);
    // The whole field list is compared, so a user name or password among the fields would fail the
    // test.
    expect(fieldsOf(fake, 'lawyerlogo')).toEqual([
      ['_lawyer_id', sent],
      ['key', 'lawyerlogo'],
    ]);
    expect(viewReads(fake)).toEqual([view]);
  });

  it.each([
    [90, '187.5px'],
    [-90, '187.5px'],
    [0, '366.85px'],
    [180, '366.85px'],
  ])('arriving at %i degrees, the logo is %s wide', async (angle, width) => {
    // The logo request is held so that the angle can be changed before its reply comes.
    const { fake } = await openScreen('lawyer-details', lawyerDetails, {
      credentials: SIGNED_IN,
      local: { lawyerid: '21' },
      respond: service({ lawyerlogo: hold, [VIEW]: { json: [] } }),
    });
    // Only the angle is set, with no turn announced. The width must therefore come from the angle
    // at the moment the reply is handled. Both sideways angles give one width and both upright
    // angles the other.
    fake.angle = angle;
    fake.reply(
      fake.pending.find((r) => r.fields.some(([, v]) => v === 'lawyerlogo'))!,
      { json: LOGO },
    );
    await fake.flush();
    expect(logo().getAttribute('src')).toBe(LOGO.url_full_mobile);
    expect(logo().style.width).toBe(width);
  });

  it('every turn of the phone resizes the logo by the turning rule', async () => {
    const { fake } = await welcome({ lawyerlogo: { json: LOGO }, [VIEW]: { json: [] } });
    // The phone is turned twice, there and back, so a handler that resized only on the first turn
    // would leave 720px in place.
    turnTo(fake, 90, 800, 400);
    expect(logo().style.width).toBe('720px');
    turnTo(fake, 0, 400, 800);
    expect(logo().style.width).toBe('776px');
  });

  it('a failed logo request says so, leaves the logo empty and still hands over', async () => {
    // Only the logo request fails. The marketing text still arrives, and the hand-over hangs on
    // that reply alone.
    const { fake } = await welcome({ lawyerlogo: 'network-error', [VIEW]: { json: [{ marketing_info: 'Hi' }] } });
    expect(fake.dialogs).toEqual([
      { kind: 'alert', message: 'Error saving data.  Please try again.', title: 'Server Error', button: 'Ok' },
    ]);
    // The attribute has to be missing altogether, not set to an empty or undefined address.
    expect(logo().hasAttribute('src')).toBe(false);
    fake.advance(5000);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });
});

describe('lawyer welcome: marketing text and hand-over', () => {
  it('shows one block per element with marketing text, as text, and opens home 5000 ms later', async () => {
    // Four rows give two blocks: the empty text and the row without the field are passed over, and
    // the last one must appear as plain text.
    const { fake } = await welcome({
      lawyerlogo: { json: LOGO },
      [VIEW]: {
        json: [
          { marketing_info: 'Welcome aboard' },
          { marketing_info: '' },
          { title: 'x' },
          { marketing_info: HOSTILE },
        ],
      },
    });
    expect(blocks()).toEqual(['Welcome aboard', HOSTILE]);
    expect(document.querySelector('#welcome img')).toBeNull();
    expect(busyShown()).toBe(false);
    // The two steps pin the delay from both sides: nothing at 4999 ms, home at 5000 ms.
    fake.advance(4999);
    expect(fake.opened).toEqual([]);
    fake.advance(1);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('waits while its help is open, then gives the message its full time', async () => {
    const { fake } = await welcome({
      lawyerlogo: { json: LOGO },
      help: { json: [{ text: 'About this screen' }] },
      [VIEW]: { json: [{ marketing_info: 'Welcome aboard' }] },
    });
    // The help opens by itself through promises that the fake clock does not drive, so the test
    // polls until its text is there.
    await vi.waitFor(() => expect(document.querySelector('.help-text')?.textContent).toBe('About this screen'));
    // Four times the normal delay passes with no hand-over, so the open help holds the timer back.
    fake.advance(20000);
    expect(fake.opened).toEqual([]);
    (document.querySelector('.help-ok') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelector('.help-overlay')).toBeNull());
    // One more promise turn lets the code that waits for the help to close go on and start its
    // timer before the clock moves.
    await Promise.resolve();
    // Counting starts anew from the closing of the help: the 20000 ms spent reading it are not
    // taken off the 5000.
    fake.advance(4999);
    expect(fake.opened).toEqual([]);
    fake.advance(1);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('Continue leaves at once, and the hand-over that follows opens nothing more', async () => {
    const { fake } = await welcome({ lawyerlogo: { json: LOGO }, [VIEW]: { json: [{ marketing_info: 'Hello' }] } });
    (document.getElementById('welcome-continue') as HTMLAnchorElement).click();
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
    // The full delay passes after the tap. The list must still hold one entry, as a second opening
    // would add another.
    fake.advance(5000);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('a reply without marketing text shows none and still hands over', async () => {
    // A lawyer row without the marketing field counts as a good reply, so the timer starts
    // although nothing is shown.
    const { fake } = await welcome({ lawyerlogo: { json: LOGO }, [VIEW]: { json: [{ uid: '21', title: 'Ada' }] } });
    expect(blocks()).toEqual([]);
    fake.advance(5000);
    expect(fake.opened).toEqual(['http://app.test/www/index.html']);
  });

  it('a failed view read offers Retry and starts no timer', async () => {
    // The logo succeeds here, which shows that it cannot start the hand-over by itself. Without
    // the view reply the user stays and can retry.
    const { fake } = await welcome({ lawyerlogo: { json: LOGO }, [VIEW]: { status: 500 } });
    expect(busyShown()).toBe(false);
    expect(document.querySelector('#read-failed .retry')?.textContent).toBe('Retry');
    fake.advance(10000);
    expect(fake.opened).toEqual([]);
  });

  it.each(['before the reply', 'after the reply'])('leaving %s: home is not opened', async (when) => {
    const { fake } = await welcome({ lawyerlogo: { json: LOGO }, [VIEW]: hold });
    // The request is picked up before the user leaves, so that a late reply can still be delivered
    // to it.
    const read = fake.pending.find((r) => r.fields.some(([, v]) => v === VIEW))!;
    if (when === 'before the reply') fake.pressBack();
    fake.reply(read, { json: [{ marketing_info: 'Hi' }] });
    await fake.flush();
    // a reply that comes after leaving is dropped before it can start the timer
    if (when === 'before the reply') expect(fake.timerCount).toBe(0);
    // In this case the reply has already started the timer, so going back has to cancel it.
    // Otherwise home would open 5000 ms later over the page the user went back to.
    if (when === 'after the reply') fake.pressBack();
    fake.advance(5000);
    expect(fake.backCount).toBe(1);
    expect(fake.opened).toEqual([]);
  });
});

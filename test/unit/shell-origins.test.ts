/*
 * Runs the address rules of several modules against both phone origins: reading the screen and its
 * parameters, opening another screen, choosing help images, and accepting reminder and search
 * targets. The whole block runs once per origin with the same expectations, so a rule that works
 * for https but not for the app scheme fails in the second run.
 */
import { describe, expect, it } from 'vitest';
import { tappedScreen } from '../../src/platform/native/local-notifications';
import { allowedSearchAddress } from '../../src/remote/crm';
import { getParameterByName, redirectUrl, screenNameOf } from '../../src/shell/page/address';
import { helpImageOrigins, imageAllowed } from '../../src/shell/help/sanitise';

// The phone app's pages come from https://localhost on Android and app://localhost on iOS, a scheme
// whose URL origin is "null": every rule that reads an address must hold at both.
describe.each(['https://localhost', 'app://localhost'])('at %s', (origin) => {
  const here = `${origin}/note-detail.html?nid=7&uid=3`;

  it('reads screens and parameters, and opens screens in the same folder', () => {
    expect(screenNameOf(here)).toBe('note-detail');
    expect(screenNameOf(`${origin}/`)).toBe('index');
    expect(getParameterByName('nid', here)).toBe('7');
    expect(redirectUrl(here, 'note-listing')).toBe(`${origin}/note-listing.html`);
    expect(redirectUrl(here, 'checklist-detail?nid=4')).toBe(`${origin}/checklist-detail.html?nid=4`);
  });

  it("keeps help images from the app's own pages and the services, no others", () => {
    const origins = helpImageOrigins(here);
    expect(imageAllowed('img/logo.svg', here, origins)).toBe(true);
    expect(imageAllowed(`${origin}/img/logo.svg`, here, origins)).toBe(true);
    expect(imageAllowed('https://tracker.test/pixel.gif', here, origins)).toBe(false);
    expect(imageAllowed('app://elsewhere/img.png', here, origins)).toBe(false);
  });

  it('opens a tapped reminder only on a screen of its own, and follows expert searches only to allowed origins', () => {
    expect(tappedScreen({ open: 'checklist-detail.html?nid=4' })).toBe('checklist-detail.html?nid=4');
    // Even an address at the app's own origin is refused; the screen must be given by name, as in
    // the line before.
    expect(tappedScreen({ open: `${origin}/index.html` })).toBeNull();
    const allowed = ['https://crm.test'];
    expect(allowedSearchAddress('https://crm.test/search?q=1', here, allowed)).toBe('https://crm.test/search?q=1');
    // The app's own origin gets no exception: it is not in the allowed list, so the result is
    // null.
    expect(allowedSearchAddress(`${origin}/search?q=1`, here, allowed)).toBeNull();
  });
});

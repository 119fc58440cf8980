/*
 * Checks how a page address is turned into a screen name, how the address of another screen is
 * built from it, and how a query parameter is read. Addresses are passed in as text, so the tests
 * need no browser page.
 */
import { describe, expect, it } from 'vitest';
import { getParameterByName, redirectUrl, screenNameOf, urlPath } from '../../src/shell/page/address';

describe('screen addresses', () => {
  // The path is the last segment alone, without folder, query or fragment. A bare folder counts as
  // index.
  it.each([
    ['http://app.test/www/note-detail.html?nid=12', '/note-detail.html', 'note-detail'],
    ['http://app.test/www/', '/', 'index'],
    ['file:///android_asset/www/index.html#top', '/index.html', 'index'],
    ['http://app.test/www/recommendation_details.html', '/recommendation_details.html', 'recommendation_details'],
  ])('%s has path %s and names %s', (address, path, name) => {
    expect(urlPath(address)).toBe(path);
    expect(screenNameOf(address)).toBe(name);
  });

  // The folder must be found after the query is dropped: in a.html?x=1/2 the last slash belongs to
  // the query. The .html goes in before the target's own query and is not doubled when already
  // there.
  it.each([
    ['http://app.test/www/note-detail.html?nid=12', 'login', 'http://app.test/www/login.html'],
    ['http://app.test/www/', 'signup-2?uid=7', 'http://app.test/www/signup-2.html?uid=7'],
    ['http://app.test/www/a.html?x=1/2', 'index.html', 'http://app.test/www/index.html'],
  ])('redirectUrl(%s, %s) opens %s', (current, target, expected) => {
    expect(redirectUrl(current, target)).toBe(expected);
  });
});

describe('getParameterByName', () => {
  const at = (query: string): string => 'http://app.test/www/note-detail.html' + query;
  // The name must match whole, so xnid=9 is passed over and nid=3 found. A lone %E9 is not valid
  // UTF-8; decodeURIComponent would throw on the whole value, yet the %20 after it must still
  // become a space.
  it.each([
    ['?nid=5&uid=7', 'nid', '5'],
    ['?nid=5&uid=7', 'uid', '7'],
    ['?uid=7', 'nid', ''],
    ['', 'nid', ''],
    ['?xnid=9&nid=3', 'nid', '3'],
    ['?xnid=9', 'nid', ''],
    ['?nid=a+b%20c', 'nid', 'a b c'],
    ['?nid=%C3%A9l%C3%A0', 'nid', 'élà'],
    ['?nid=5#frag', 'nid', '5'],
    ['?nid=', 'nid', ''],
    // malformed escapes stay as written; the good ones around them still decode
    ['?nid=50%', 'nid', '50%'],
    ['?nid=a%zz%20b', 'nid', 'a%zz b'],
    ['?nid=%E9%20x', 'nid', '%E9 x'],
  ])('%s gives %s = %j', (query, name, expected) => {
    expect(getParameterByName(name, at(query))).toBe(expected);
  });
});

/*
 * Runs offlineRoute over a table of requests and compares the whole result: a page or an asset
 * with its cache key, or null for a request the cache does not answer.
 */
import { describe, expect, it } from 'vitest';
import { offlineRoute } from '../../src/platform/web/offline-files';

/**
 * Ends in a slash, so the keys below are this scope with a path appended; the bare scope is itself
 * a request and maps to index.html.
 */
const SCOPE = 'https://app.example/tovalen/';

describe('what the service worker answers from its cache', () => {
  it.each<[string, string, string, ReturnType<typeof offlineRoute>]>([
    ['the folder, as home', 'GET', SCOPE, { kind: 'page', key: SCOPE + 'index.html' }],
    [
      'a screen, its query left out of the key',
      'GET',
      SCOPE + 'note-detail.html?nid=5',
      {
        kind: 'page',
        key: SCOPE + 'note-detail.html',
      },
    ],
    ['a built chunk', 'GET', SCOPE + 'assets/app-x1.js', { kind: 'asset', key: SCOPE + 'assets/app-x1.js' }],
    ['a service call', 'POST', SCOPE + 'mobile_authentication_endpoint', null],
    ['a records-service read', 'GET', SCOPE + 'zoho/api/json/halvik/view/X', null],
    ['a lawyer logo', 'GET', SCOPE + 'logo/3', null],
    ['the deletion page of the stand-in', 'GET', SCOPE + 'delete-account', null],
    ['another origin', 'GET', 'https://crm.example/tovalen/index.html', null],
    ['a page outside the app', 'GET', 'https://app.example/other.html', null],
  ])('%s', (_case, method, url, route) => {
    expect(offlineRoute(method, url, SCOPE)).toEqual(route);
  });
});

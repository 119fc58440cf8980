/*
 * Checks the exact requests built for QDRO records, the case number counter and the case service.
 * Nothing is sent: each builder returns a plain object, compared whole with the expected one. The
 * Zoho requests carry a method, a path and fields, while the case service calls carry a kind and
 * fields read from the stored sign-in.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import {
  clientInfoFetch,
  counterRead,
  counterUpdate,
  getQdroCall,
  qdroAddCall,
  qdroRecordAdd,
  qdroRecordUpdate,
} from '../../src/remote/qdro-requests';

const T = 'aaaabbbbccccddddeeeeffff00001111';
const AUTH: [string, string][] = [
  ['authtoken', T],
  ['scope', 'creatorapi'],
];
/**
 * Reads send two more fields than writes. Fields are lists of pairs, so toEqual also fails when
 * their order changes.
 */
const FETCH: [string, string][] = [...AUTH, ['zc_ownername', 'halvik'], ['raw', 'true']];
const BASE = config.zohoBaseUrl;

describe('QDRO requests', () => {
  // The two reads differ: the record read is a POST with a trailing slash and a criteria field,
  // the counter read a GET without either. Write paths name halvik twice, read paths once. The
  // counter goes in as the number 117 and out as the text '117'.
  it.each([
    [
      'record read by case number',
      clientInfoFetch(T, '2014117'),
      'POST',
      '/api/json/halvik/view/ClientInfoWebView/',
      [...FETCH, ['criteria', 'CorvaneCaseID=2014117']],
    ],
    ['counter read', counterRead(T), 'GET', '/api/json/halvik/view/MaxValueHolder_View', FETCH],
    [
      'counter update',
      counterUpdate(T, 117),
      'POST',
      '/api/halvik/json/halvik/view/MaxValueHolder_View/record/update/',
      [...AUTH, ['criteria', 'DummyID=1'], ['highestval', '117']],
    ],
    [
      'record add',
      qdroRecordAdd(T, [['CltTitle', 'Mr.']]),
      'POST',
      '/api/halvik/json/halvik/form/Client_Information/record/add/',
      [...AUTH, ['CltTitle', 'Mr.']],
    ],
    [
      'record update',
      qdroRecordUpdate(T, '2014117', [['CltTitle', 'Mr.']]),
      'POST',
      '/api/halvik/json/halvik/form/Client_Information/record/update/',
      [...AUTH, ['criteria', 'CorvaneCaseID=2014117'], ['CltTitle', 'Mr.']],
    ],
  ])('%s', (_case, req, method, path, fields) => {
    expect(req).toEqual({ method, url: BASE + path, path, fields });
  });

  it('case service calls carry the user id, then the key, then the credentials', () => {
    const stores = {
      // A key that is not in the object gives undefined, which ?? turns into the null the return
      // type promises.
      read: (k: string): string | null => ({ uid: '42', authuser: 'a@b.test', authpass: 'tok' })[k] ?? null,
    };
    const creds: [string, string][] = [
      ['username', 'a@b.test'],
      ['password', 'tok'],
    ];
    expect(getQdroCall(stores)).toEqual({ kind: 'service', fields: [['_uid', '42'], ['key', 'get_QDRO'], ...creds] });
    // The case number goes between the user id and the key. Its name here is CorvaneCaseId, while
    // the Zoho criteria spell it CorvaneCaseID; the comparison is case-sensitive.
    expect(qdroAddCall(stores, '2014117')).toEqual({
      kind: 'service',
      fields: [['_uid', '42'], ['CorvaneCaseId', '2014117'], ['key', 'QDRO_add'], ...creds],
    });
    // nothing stored: the fields go empty, never missing
    expect(getQdroCall({ read: () => null })).toEqual({
      kind: 'service',
      fields: [
        ['_uid', ''],
        ['key', 'get_QDRO'],
        ['username', ''],
        ['password', ''],
      ],
    });
  });
});

/*
 * Pins down how attachment records turn into export paths, which storage their list belongs to and
 * how a damaged stored list is read back.
 */
import { describe, expect, it } from 'vitest';
import { attachmentsKey, exportPaths, parseAttachments, type Attachment } from '../../src/data/attachments';
import { isCredentialKey } from '../../src/state/keys';

const a = (id: string, nid: string, name: string): Attachment => ({
  id,
  nid,
  name,
  type: 'application/pdf',
  bytes: 1,
  added: 0,
});

describe('attachments in the export', () => {
  it('each under its item, names made safe as one path part and unique within the item', () => {
    const paths = exportPaths([
      a('1', '5', 'May.pdf'),
      a('2', '5', 'May.pdf'),
      a('3', '6', 'May.pdf'),
      a('4', '5', '../../etc/passwd'),
      a('5', '5', '..hidden\u0000.pdf'),
      a('6', '5', '   '),
    ]);
    // Ids 1, 2 and 3 share a name, but only 2 repeats it within item 5, so only 2 gets its id as a
    // prefix. In id 4 the leading dots and each slash become an underscore; a blank name turns
    // into "file".
    expect([...paths.values()]).toEqual([
      'attachments/5/May.pdf',
      'attachments/5/2-May.pdf',
      'attachments/6/May.pdf',
      'attachments/5/__.._etc_passwd',
      'attachments/5/_hidden_.pdf',
      'attachments/5/file',
    ]);
  });

  it('the list is kept with the credentials, never in plain storage', () => {
    expect(isCredentialKey(attachmentsKey('7'))).toBe(true);
  });

  it('a stored list keeps only readable entries', () => {
    const good = a('1', '5', 'x.pdf');
    // Bad entries are dropped one by one, while broken JSON or null gives an empty list.
    expect(parseAttachments(JSON.stringify([good, { id: 2 }, null, 'x']))).toEqual([good]);
    expect(parseAttachments('{')).toEqual([]);
    expect(parseAttachments(null)).toEqual([]);
  });
});

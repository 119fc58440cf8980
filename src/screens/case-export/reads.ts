import { cacheKey } from '../../data/cache';
import { config } from '../../config';
import { detailRecord, isRefusal, listRows, type CaseData, type Row } from '../../data/export';
import { dig, isRecord, scalarText } from '../../data/reply';
import { confirmsSending } from '../../data/summary';
import { viewRead, zohoCall, type Call } from '../../remote/calls';
import { caseNumber } from '../../remote/readers';
import { credentialFields, failureText } from '../../remote/service';
import { caseCriteria, zohoViewFetchPost } from '../../remote/zoho';
import type { ScreenContext } from '../../shell/context';
import { lawyerCardUrl } from '../../shell/page/routes';
import { KEYS } from '../../state/keys';
import { attachmentsKey, exportPaths, parseAttachments } from '../../data/attachments';
import { PartMissing, type Part } from './parts';

// The QDRO form's name in Zoho Creator (data/qdro's QDRO_ZOHO_FORM): importing that module here would
// make the QDRO page share a chunk with the export.
const QDRO_ZOHO_FORM = 'Client_Information';

// Detail reads at once: enough to be quick, few enough not to flood the service.
const AT_ONCE = 4;

type Ask = (call: Call) => Promise<unknown>;

/** One request as a promise; a failure or a refusal rejects, naming the part it was for. */
function asker(ctx: ScreenContext, part: Part, quiet = false): Ask {
  // A refusal comes in as a successful reply, so `ok` has to test for it; otherwise its text would
  // be exported as case data.
  return (call) =>
    new Promise((resolve, reject) => {
      ctx.send(call, {
        ok: (reply) => (isRefusal(reply) ? reject(new PartMissing(part)) : resolve(reply)),
        fail: (failure) => {
          // A Zoho failure text may quote the address, and with it the token.
          ctx.log(quiet ? 'QDRO record could not be read' : failureText(failure));
          reject(new PartMissing(part));
        },
      });
    });
}

/**
 * Reads a list and then, if `detail` names a view, the record of each row. Results are written
 * into the row's own item, so the output keeps the list's order whichever reply comes first.
 */
async function withDetails(ctx: ScreenContext, part: Part, list: string, detail: string | null): Promise<Row[]> {
  const ask = asker(ctx, part);
  const rows = listRows(await ask(viewRead(ctx.stores, `views/${list}.json`, 'get')));
  const out: Row[] = rows.map((row) => ({ row, detail: null }));
  if (detail === null) return out;
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < out.length) {
      // No `await` stands between the test of `next` and its increase, so two workers never take
      // the same row.
      const item = out[next++]!;
      const nid = scalarText(item.row.nid) ?? '';
      item.detail = detailRecord(await ask(viewRead(ctx.stores, `views/${detail}.json?args[0]=${nid}`, 'get')));
    }
  };
  // Ten rows start four workers, two rows start two, and an empty list starts none and resolves at
  // once.
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, out.length) }, worker));
  return out;
}

// Built here rather than taken from the QDRO screen's modules, so neither page carries the other's code.
const QDRO_VIEW = 'ClientInfoWebView';

async function qdro(ctx: ScreenContext): Promise<CaseData['qdro']> {
  const s = ctx.stores;
  const asked: Call = {
    kind: 'service',
    fields: [['_uid', s.read(KEYS.uid) ?? ''], ['key', 'get_QDRO'], ...credentialFields(s)],
  };
  const number = caseNumber(await asker(ctx, 'qdro')(asked));
  if (number === null) return null;
  const request = zohoViewFetchPost(QDRO_VIEW, config.zohoQdroToken, caseCriteria(number));
  const record: unknown = dig(await asker(ctx, 'qdro', true)(zohoCall(request, 'json')), QDRO_ZOHO_FORM, 0);
  return { caseNumber: number, record: isRecord(record) ? record : null };
}

/** Reads every part in turn, telling `progress` as each starts; rejects with the first part that is missing. */
export async function readCase(ctx: ScreenContext, progress: (part: Part) => void): Promise<CaseData> {
  const s = ctx.stores;
  progress('profile');
  // From the service: the phone holds name and phone only after a signup or profile save made on it.
  const own = detailRecord(await asker(ctx, 'profile')(viewRead(s, 'views/profile.json', 'get')));
  if (!own) throw new PartMissing('profile');
  const profile = {
    uid: s.read(KEYS.uid) ?? '',
    email: scalarText(own.mail) ?? s.read(KEYS.authuser) ?? '',
    name: scalarText(own.title) ?? '',
    phone: scalarText(own.field_phone) ?? '',
  };
  progress('lawyer');
  const lawyerid = s.read(KEYS.lawyerid);
  const lawyer =
    !lawyerid || lawyerid === 'null'
      ? null
      : detailRecord(await asker(ctx, 'lawyer')(viewRead(s, lawyerCardUrl(lawyerid), 'get')));
  progress('notes');
  const notes = await withDetails(ctx, 'notes', 'notes', 'notes_detail');
  progress('contacts');
  const contacts = await withDetails(ctx, 'contacts', 'contacts', 'contacts_detail');
  progress('checklist');
  const checklist = await withDetails(ctx, 'checklist', 'checklist', 'checklists_detail');
  progress('finances');
  const finances = await withDetails(ctx, 'finances', 'finances', 'finances_detail');
  const items = new Set(finances.map((f) => scalarText(f.row.nid) ?? ''));
  const attached = parseAttachments(s.read(attachmentsKey(profile.uid))).filter((a) => items.has(a.nid));
  const paths = exportPaths(attached);
  const attachments = attached.map((a) => ({ ...a, path: paths.get(a.id) ?? a.id }));
  progress('documents');
  const sent = (nid: string): boolean => {
    const cached = ctx.cache.lookup(cacheKey(`views/documents.json?args[0]=${nid}`));
    return cached.hit && confirmsSending(cached.reply);
  };
  const documents = (await withDetails(ctx, 'documents', 'documents', null)).map(({ row }) => ({
    row,
    sentFromThisPhone: sent(scalarText(row.nid) ?? ''),
  }));
  progress('qdro');
  return {
    profile,
    lawyer,
    notes,
    contacts,
    checklist,
    finances,
    attachments,
    documents,
    qdro: await qdro(ctx),
  };
}

/** The attached files' bytes, each at its place in the zip; one that can no longer be opened names its part. */
export async function attachmentFiles(ctx: ScreenContext, data: CaseData): Promise<[string, Uint8Array][]> {
  if (data.attachments.length === 0) return [];
  const files = await ctx.platform.files?.();
  if (!files) throw new PartMissing('finances');
  const out: [string, Uint8Array][] = [];
  for (const a of data.attachments) {
    const bytes = await files.get(a.id);
    if (!bytes) throw new PartMissing('finances');
    out.push([a.path, bytes]);
  }
  return out;
}

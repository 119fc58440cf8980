import type { Params, ReadDefinition, ScreenDefinition, ViewRead } from '../screen';

/** What a signed-in user's screen does at start-up: its reads, and whether the empty placeholder renders. */
export interface StartUp {
  placeholder: boolean;
  reads: ViewRead[];
}

export function lawyerCardUrl(lawyerid: string | null): string {
  return 'views/lawyers_detail.json?args[0]=' + (lawyerid ?? 'null');
}

function pick(value: string | ((p: Params) => string) | undefined, params: Params, fallback: string): string {
  if (value === undefined) return fallback;
  return typeof value === 'function' ? value(params) : value;
}

/** The view address of a read; null when the read is not made for these parameters. */
export function readUrl(read: ReadDefinition, params: Params, lawyerid: string | null): string | null {
  if (read.needsLawyer && lawyerid === null) return null;
  if (read.arg === 'lawyer') return lawyerCardUrl(lawyerid);
  if (read.needsNid && params.nid === '') return null;
  let url = 'views/' + pick(read.view, params, '') + '.json';
  // Values go in as read: the service gets the ids exactly as the app's own links carry them.
  if (params.uid !== '') url += '?args[0]=' + params.uid;
  if (params.nid !== '') url += '?args[0]=' + params.nid;
  return url;
}

/** Resolves a screen's declared reads for one address and the stored lawyer id. */
export function startUpFor(def: ScreenDefinition, params: Params, lawyerid: string | null): StartUp {
  if (def.loadsItself) return { placeholder: false, reads: [] };
  const declared = def.reads ?? [];
  const reads: ViewRead[] = [];
  let placeholder = declared.length === 0;
  for (const read of declared) {
    const url = readUrl(read, params, lawyerid);
    if (url === null) {
      // A detail screen without a record shows its empty form; a missing lawyer is simply not read.
      if (read.needsNid) placeholder = true;
      continue;
    }
    reads.push({
      id: read.id,
      url,
      key: pick(read.key, params, 'get') || 'get',
      fresh: read.fresh,
      cache: read.cache,
      ...(read.render ? { render: read.render } : {}),
    });
  }
  return { placeholder, reads };
}

import type { NestedRecord } from '../../http/form.ts';

/** Thrown for a record whose members have the wrong shape or size. */
export class RecordError extends Error {}

/** A plain text member; absent reads as "". */
export function plain(data: NestedRecord, name: string, max = 255): string {
  const value = data[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new RecordError(`${name} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw new RecordError(`${name} is too long`);
  return trimmed;
}

/** A member sent as a record of one tagged text, such as body[value]; absent reads as "". */
export function tagged(data: NestedRecord, name: string, tag: string, max = 255): string {
  const value = data[name];
  if (value === undefined) return '';
  if (typeof value === 'string') throw new RecordError(`${name} must be a record`);
  return plain(value, tag, max);
}

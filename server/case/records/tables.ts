import type { TableDefinition } from '../../db/database.ts';
import { RECORD_KINDS, type RecordKind } from './kinds.ts';

const quoted = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** The node rows every record type shares, and each type's own table beside them. */
export function recordTables(kinds: readonly RecordKind[]): TableDefinition[] {
  const nodes: TableDefinition = {
    name: 'nodes',
    create: `CREATE TABLE nodes (
  nid INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN (${kinds.map((k) => quoted(k.type)).join(', ')})),
  title TEXT NOT NULL,
  created TEXT NOT NULL,
  changed TEXT NOT NULL
)`,
    indexes: ['CREATE INDEX nodes_owner ON nodes(uid, type)'],
  };
  // Kinds kept alike (the finance ones) share one table.
  const shared = [...new Map(kinds.map((kind) => [kind.table, kind])).values()];
  const own = shared.map((kind): TableDefinition => ({
    name: kind.table,
    // A column added later is filled with '' for the rows already there.
    create: `CREATE TABLE ${kind.table} (
  nid INTEGER PRIMARY KEY REFERENCES nodes(nid) ON DELETE CASCADE,
${kind.fields.map((f) => `  ${f.column} TEXT NOT NULL DEFAULT ''`).join(',\n')}
)`,
  }));
  return [nodes, ...own];
}

export const RECORD_TABLES: readonly TableDefinition[] = Object.freeze(recordTables(RECORD_KINDS));

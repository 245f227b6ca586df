// What the data API may touch: tables, columns and functions of `public`,
// read from the catalog at start and after migrations. Every identifier in a
// generated statement comes from here.
import type { Queryable } from '../engine/types.ts';

export interface Column {
  name: string;
  /** Type name usable in a cast, e.g. `uuid`, `timestamp with time zone`. */
  type: string;
}

export interface Table {
  name: string;
  /**
   * Keyed by column name and filled in attnum order. Inserts list their columns in this order, so
   * it must stay stable.
   */
  columns: Map<string, Column>;
  /**
   * Listed in the order of the table's columns, not of the key's declaration; empty for views and
   * for tables without a primary key.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Returns rows (a table, composite or record type) rather than a scalar. */
  returnsRows: boolean;
}

export interface SchemaCache {
  tables: Map<string, Table>;
  /**
   * A list for each name, because overloads share one name and differ in their arguments.
   */
  functions: Map<string, DbFunction[]>;
}

/**
 * Builds new maps and returns them only when both catalog queries have succeeded, so a failure
 * leaves the caller's earlier cache untouched.
 */
export async function loadSchema(db: Queryable): Promise<SchemaCache> {
  const cols = await db.query<{
    table_name: string;
    column_name: string;
    type: string;
    pk: boolean;
  }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, null) as type,
            coalesce(a.attnum = any(i.indkey::int2[]), false) as pk
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     left join pg_index i on i.indrelid = c.oid and i.indisprimary
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
     order by c.relname, a.attnum`,
  );
  const tables = new Map<string, Table>();
  // Each row is one column; the table's entry is made at its first row and filled by the ones
  // after it.
  for (const r of cols.rows) {
    let t = tables.get(r.table_name);
    if (!t) {
      t = { name: r.table_name, columns: new Map(), primaryKey: [] };
      tables.set(r.table_name, t);
    }
    t.columns.set(r.column_name, { name: r.column_name, type: r.type });
    if (r.pk) t.primaryKey.push(r.column_name);
  }

  const fns = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    arg_modes: string[] | null;
    n_defaults: number;
    returns_set: boolean;
    returns_void: boolean;
    returns_rows: boolean;
  }>(
    `select p.proname as name,
            p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t) as arg_types,
            p.proargmodes::text[] as arg_modes,
            p.pronargdefaults::int as n_defaults,
            p.proretset as returns_set,
            p.prorettype = 'void'::regtype as returns_void,
            (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_rows
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     join pg_type rt on rt.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f'`,
  );
  const functions = new Map<string, DbFunction[]>();
  for (const f of fns.rows) {
    const names = f.arg_names ?? [];
    const types = f.arg_types ?? [];
    // PostgreSQL leaves the modes null when every argument is a plain input, hence i for all of
    // them.
    const modes = f.arg_modes ?? types.map(() => 'i');
    const inputs: { name: string; type: string }[] = [];
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      // Keeps in, inout and variadic arguments; output and table columns are not passed by the
      // caller. Names, types and modes share one index, so they are paired here, before the
      // filtering shifts positions.
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name: names[i] ?? '', type });
    });
    // PostgreSQL allows defaults only on the trailing inputs. With 3 inputs and 1 default this is
    // 2, so only the last argument may be left out.
    const firstDefault = inputs.length - f.n_defaults;
    const args = inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
    const list = functions.get(f.name) ?? [];
    list.push({
      name: f.name,
      args,
      returnsSet: f.returns_set,
      returnsVoid: f.returns_void,
      returnsRows: f.returns_rows,
    });
    functions.set(f.name, list);
  }
  return { tables, functions };
}

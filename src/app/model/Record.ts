/* eslint-disable @typescript-eslint/no-explicit-any */
export type Json = Record<string, unknown>;

export interface FieldSpec<D> {
  name: keyof D & string;
  /** The JSON member read from (the field name when absent), or how to read the field from an answer. */
  read?: string | ((json: Json) => unknown);
  /** The JSON member written; false for a field that is never written. Defaults to the read member. */
  write?: string | false;
  /** Computed from the other fields whenever the record is filled. */
  derive?: (values: Partial<D>) => unknown;
}

export interface Validation<D> {
  field: keyof D & string;
  /** True when the rule holds. */
  test: (value: unknown, values: Partial<D>) => boolean;
  message: string;
}

/** Present means neither missing nor empty. */
export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Where a record lives on the service, below the service root. */
export interface Location {
  path: string;
  /** A record is addressed at path/id when true, at the path itself when false. */
  appendsId: boolean;
  /** The record always exists there (the signed-in account): a save updates it, whatever its id. */
  alwaysExists?: boolean;
}

/**
 * A record with declared fields: read and write names, derived fields, validations in order,
 * and the flags that decide how it is saved.
 */
export abstract class ServiceRecord<D extends object = Json> {
  abstract readonly fields: ReadonlyArray<FieldSpec<D>>;
  readonly validations: ReadonlyArray<Validation<D>> = [];
  abstract location: Location;
  values: Partial<D> = {};
  /** Not yet on the service: the next save creates it. */
  phantom = true;
  /** Fields set since the record was filled or saved. */
  readonly modified = new Set<string>();
  editing = false;

  get<K extends keyof D>(name: K): D[K] | undefined {
    return this.values[name];
  }

  set<K extends keyof D>(name: K, value: D[K] | undefined | null): void {
    (this.values as any)[name] = value;
    this.modified.add(name as string);
  }

  get id(): unknown {
    return (this.values as any).id;
  }

  set id(value: unknown) {
    (this.values as any).id = value;
  }

  get dirty(): boolean {
    return this.modified.size > 0;
  }

  /** Raises the pending-changes flag, as for values copied in from elsewhere. */
  markChanged(): void {
    for (const f of this.fields) if (!f.derive) this.modified.add(f.name);
  }

  /** Replaces every field from a service answer, reading each from its member, then derives. */
  fillFromJson(json: Json): this {
    const values: any = {};
    for (const f of this.fields) {
      if (f.derive) continue;
      values[f.name] = typeof f.read === 'function' ? f.read(json) : json[f.read ?? f.name];
    }
    return this.replace(values);
  }

  /** Replaces every field from another record's values, keyed by field name, then derives. */
  fillFromData(data: Partial<D> | Json): this {
    const values: any = {};
    for (const f of this.fields) if (!f.derive) values[f.name] = (data as any)[f.name];
    return this.replace(values);
  }

  /** Takes the members an answer has (a saved record's new id among them) and keeps the other fields. */
  mergeFromJson(json: Json): this {
    const values: any = { ...this.values };
    for (const f of this.fields) {
      if (f.derive) continue;
      if (typeof f.read === 'function') {
        const read = f.read(json);
        if (read !== undefined) values[f.name] = read;
      } else if ((f.read ?? f.name) in json) values[f.name] = json[f.read ?? f.name];
    }
    return this.replace(values);
  }

  private replace(values: Partial<D>): this {
    for (const f of this.fields) if (f.derive) (values as any)[f.name] = f.derive(values);
    this.values = values;
    this.modified.clear();
    return this;
  }

  /** The body of a save: one member per written field, in declaration order. */
  toJSON(): Json {
    const body: Json = {};
    for (const f of this.fields) {
      if (f.write === false || f.derive) continue;
      const member = f.write ?? (typeof f.read === 'string' ? f.read : f.name);
      const value = (this.values as any)[f.name];
      body[member] = value === undefined ? null : value;
    }
    return body;
  }

  /** The messages of every failed rule, in declaration order. */
  validate(): string[] {
    return this.validations.filter((v) => !v.test(this.values[v.field], this.values)).map((v) => v.message);
  }

  /** The text stored under the local keys "search" and "vehicle": the fields by name under `data`. */
  serialise(): string {
    return JSON.stringify({ data: this.values });
  }

  /** Reads a text made by serialise back; an unreadable text leaves the record as it was. */
  restore(text: string): boolean {
    try {
      const parsed = JSON.parse(text) as { data?: unknown };
      if (typeof parsed?.data !== 'object' || parsed.data === null || Array.isArray(parsed.data)) return false;
      this.fillFromData(parsed.data as Json);
      return true;
    } catch {
      return false;
    }
  }
}

let placeholderSeq = 0;
/** A local id that is not all digits, so that saving the record creates it. */
export const placeholderId = (kind: string): string => `ext-${kind}-${++placeholderSeq}`;

/** A working copy: keeps the values it was created with and can go back to them. */
export interface WorkingCopy {
  reset(): void;
}

export function takeSnapshot<D>(values: Partial<D>, without: ReadonlyArray<keyof D> = []): Partial<D> {
  const snapshot: any = structuredClone(values);
  for (const name of without) snapshot[name] = undefined;
  return snapshot;
}

/** Puts a working copy back to its snapshot: new, unchanged and not being edited. */
export function resetTo<D extends object>(record: ServiceRecord<D>, snapshot: Partial<D>): void {
  record.values = structuredClone(snapshot);
  record.phantom = true;
  record.modified.clear();
  record.editing = false;
}

/** A record filled from a service answer: it exists on the service. */
export function loaded<R extends ServiceRecord<any>>(record: R, json: Json): R {
  record.fillFromJson(json);
  record.phantom = false;
  return record;
}

/** Field declarations for records whose members are read and written under their own names. */
export const plainFields = <D>(
  names: ReadonlyArray<keyof D & string>,
  unwritten: ReadonlyArray<keyof D & string> = [],
) => names.map((name): FieldSpec<D> => (unwritten.includes(name) ? { name, write: false } : { name }));

// A saved slice is trusted only as far as its shape goes: a field of the wrong kind would crash a screen
// later, far from its cause, so such an entry is treated as unreadable. A field the saved record lacks
// (added by a later version) takes its initial value.

/** What a field whose initial value is absent may hold once set (an instant: a Date or its ISO text). */
export type OptionalKind = 'record' | 'date' | 'any';

export interface SliceShape {
  /** The slice's initial value: the kinds of its fields and the values of missing ones. */
  initial: object;
  /** Fields absent at first, with the kind of value they take. */
  optional?: Record<string, OptionalKind>;
}

export type Completed = { ok: true; value: Record<string, unknown> } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

function completeRecord(
  stored: unknown,
  initial: Record<string, unknown>,
  optional: Record<string, OptionalKind>,
  path: string,
): Completed {
  if (!isRecord(stored)) return { ok: false, reason: `${path || 'the slice'} is not a record` };
  const value: Record<string, unknown> = { ...stored };
  for (const [field, init] of Object.entries(initial)) {
    const at = path ? `${path}.${field}` : field;
    const saved = stored[field];
    if (saved === undefined || saved === null) {
      // null is how JSON writes an absent value inside a list; outside one it means the same as absent
      value[field] = init;
      continue;
    }
    if (init === undefined) {
      const kind = optional[field] ?? 'any';
      if (kind === 'record' && !isRecord(saved)) return { ok: false, reason: `${at} is not a record` };
      if (kind === 'date' && !(saved instanceof Date)) {
        if (typeof saved !== 'string') return { ok: false, reason: `${at} is not an instant` };
        value[field] = new Date(saved); // written as text by a version that did not tag instants
      }
      continue;
    }
    if (Array.isArray(init)) {
      if (!Array.isArray(saved)) return { ok: false, reason: `${at} is not a list` };
      if (!saved.every(isRecord)) return { ok: false, reason: `${at} holds an entry that is not a record` };
      continue;
    }
    if (isRecord(init)) {
      const inner = completeRecord(saved, init, {}, at);
      if (!inner.ok) return inner;
      value[field] = inner.value;
      continue;
    }
    if (typeof saved !== typeof init) return { ok: false, reason: `${at} is not a ${typeof init}` };
  }
  return { ok: true, value };
}

/** The restored slice completed with the initial values of missing fields, or why it cannot be used. */
export function completeSlice(stored: unknown, shape: SliceShape): Completed {
  return completeRecord(stored, shape.initial as Record<string, unknown>, shape.optional ?? {}, '');
}

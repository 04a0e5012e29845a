// Narrowing for data from outside (answers, frames, stored text), where any
// shape can arrive.

/** A plain object: not null and not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A plain object that has `name` among its keys. */
export const hasMember = <K extends string>(
  value: unknown,
  name: K,
): value is Record<K, unknown> & Record<string, unknown> => isRecord(value) && name in value;

/** The value when it is a plain object, otherwise an empty one. */
export const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

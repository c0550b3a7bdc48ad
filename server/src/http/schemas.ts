/** JSON-schema pieces for validating query values and bodies. */

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** An object schema whose listed members are all required. */
export function required<P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

/** Ids and accounts arrive as texts of at most this many characters. */
export const ID_MAX = 64;
/** Passwords are taken as typed; this only bounds the work of hashing them. */
export const PASSWORD_MAX = 128;

/**
 * What the write routes take: only what a screen of the app can send. A
 * person types texts, so a stored text holds no control characters (line
 * breaks only where the screen has a text area) and no bidirectional
 * controls (an override shows a telephone number reversed to whoever reads
 * it), and holds something visible. Amounts are plain decimals, dates real
 * calendar days within what the pickers offer, body measures within what a
 * person measures. Each route answers a refusal in its own base's form.
 */

/** Control characters (C0, DEL, C1) and the line and paragraph separators. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
/** The bidirectional formatting characters: marks, embeddings, overrides and isolates. */
const BIDI = /\p{Bidi_Control}/u;
/** Half of a surrogate pair on its own: no character at all. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Something a reader sees: a letter, a digit, a punctuation mark or a symbol (emoji included). */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const LINE_BREAKS = /\r\n|[\r\n]/g;

export type TextFault =
  /** Nothing visible (empty, spaces, zero-width characters only). */
  | 'blank'
  /** A control or bidirectional character, or a line break in a one-line text. */
  | 'control';

export interface TextRule {
  /** A text area: line breaks (CR, LF, CRLF) are taken, and kept as sent. */
  multiline?: boolean;
  /** May be left empty (white space only counts as empty). */
  optional?: boolean;
}

/** Why a typed text cannot be stored, or undefined when it can. Lengths are each route's own rule. */
export function textFault(
  value: string,
  { multiline = false, optional = false }: TextRule = {},
): TextFault | undefined {
  const checked = multiline ? value.replace(LINE_BREAKS, '') : value;
  if (CONTROL.test(checked) || BIDI.test(checked) || LONE_SURROGATE.test(checked)) return 'control';
  if (optional && value.trim() === '') return undefined;
  return VISIBLE.test(value) ? undefined : 'blank';
}

/** The message of a text holding a character nobody types, naming its field ("标题", "联系电话" …). */
export const controlMessage = (label: string) => `${label}含有控制字符或文字方向控制符，请删除后重试`;

/**
 * Amounts in yuan as decimal texts: digits, without a sign, a leading zero,
 * an exponent or blanks, and at most two decimals (fen).
 */
export const AMOUNT = /^(?:0|[1-9]\d{0,8})(?:\.\d{1,2})?$/;

/** The amount in fen of a plain decimal text in yuan; undefined for anything else ("0x6", "6.001", "6e0", " 6"). */
export function fenOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !AMOUNT.test(value)) return undefined;
  return Math.round(Number(value) * 100);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written "YYYY-MM-DD". */
export function isDay(text: string | undefined): boolean {
  if (!text || !DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The meal-date picker's last year as the app was first built; it offers at least up to next year. */
export const MEAL_PICKER_LAST_YEAR = 2030;

/** The last day the meal-date picker offers on `today` ("YYYY-MM-DD"): the end of 2030 or of next year, the later. */
export function lastMealDay(today: string): string {
  return `${Math.max(MEAL_PICKER_LAST_YEAR, Number(today.slice(0, 4)) + 1)}-12-31`;
}

/** Plausible body measures of the dining profile: height in cm, weight in kg, a plain decimal of at most two places. */
export const HEIGHT_CM = { min: 50, max: 250 } as const;
export const WEIGHT_KG = { min: 20, max: 300 } as const;
/** The earliest birth date taken (the profile's date picker starts in 1920); the latest is today. */
export const EARLIEST_BIRTH = '1920-01-01';

const MEASURE = /^\d{1,3}(?:\.\d{1,2})?$/;

/** Whether a typed measure is a plain decimal within the range. */
export function measureWithin(value: string, range: { min: number; max: number }): boolean {
  if (!MEASURE.test(value)) return false;
  const n = Number(value);
  return n >= range.min && n <= range.max;
}

// How every record normalizer reads a raw service value: the only place that decides what counts as a value, a number
// or a text, so all records agree.

/** The app's white space: what trimming removes and what every pattern treats as blank. */
export const WHITE_SPACE_CLASS = '[\\t\\n\\u000b\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]'

const EDGE_SPACE = new RegExp(`^${WHITE_SPACE_CLASS}+|${WHITE_SPACE_CLASS}+$`, 'g')
const SPACE_RUN = new RegExp(`${WHITE_SPACE_CLASS}+`)

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The first of the values that is present, else undefined. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent)
}

/** Present and not false, zero, not-a-number or the empty text; objects and lists are set even when empty. */
export function isSet(value: unknown): boolean {
  if (!isPresent(value) || value === false || value === '') return false
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return true
}

/** The boolean true only: not the text "true", not 1. */
export function isExactlyTrue(value: unknown): boolean {
  return value === true
}

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A non-null object; lists included. */
export function isObjectLike(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/**
 * One member of a raw value, undefined when the value is no object or lacks it. Only own members
 * count, so a key such as "constructor" never reads the prototype.
 */
export function readMember(value: unknown, key: string): unknown {
  if (!isObjectLike(value) || !Object.prototype.hasOwnProperty.call(value, key)) return undefined
  return (value as Record<string, unknown>)[key]
}

/** Whether the member exists at all (a member holding null exists; JSON cannot hold undefined). */
export function hasMember(value: unknown, key: string): boolean {
  return readMember(value, key) !== undefined
}

/** Removes the app's white space at both ends. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '')
}

/** True for a text holding nothing but white space (or nothing). */
export function isBlank(text: string): boolean {
  return trimText(text) === ''
}

/** The words of a text, split at runs of white space; none for a blank text. */
export function splitWords(text: string): string[] {
  const trimmed = trimText(text)
  return trimmed === '' ? [] : trimmed.split(SPACE_RUN)
}

/** Length in Unicode code points: a character outside the basic plane counts once. */
export function codePointLength(text: string): number {
  return Array.from(text).length
}

/**
 * Numeric conversion: a number stays, true 1, false and null 0; a text is trimmed, the empty text
 * gives 0 and any text that does not spell a number not-a-number; anything else not-a-number.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value === null) return 0
  // Number() accepts exactly the decimal, Infinity and 0x/0o/0b spellings; trimming first keeps
  // the blank set ours rather than the engine's.
  if (typeof value === 'string') return Number(trimText(value))
  return Number.NaN
}

/**
 * Text conversion: a text stays; a number gives its shortest round-trip form; true, false and null
 * give their names. Absent gives the empty text; a list or object gives its plain string form.
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return ''
  if (value === null) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (typeof value === 'symbol') return value.description ?? ''
  try {
    return String(value)
  } catch {
    // An object without a prototype has no string form; a normalizer must not throw on it.
    return ''
  }
}

// Marks that steer or hide text without being seen: direction embeddings, overrides, isolates and
// marks, zero-width spaces, word joiners, invisible operators, the byte-order mark, the soft hyphen,
// interlinear annotations and tag characters. A service text carrying them could reverse or hide
// part of a line. The zero-width joiner stays: emoji sequences are built with it.
const FORMAT_CHARACTERS =
  /[\u00ad\u061c\u180e\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc01\udc20-\udc7f]/g
// A tag, a comment or a character reference: text written for a browser, not for a reader.
const MARKUP = /<[!/?]?[a-z][^<>]*>|<!--|&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i

/** The text without its invisible format characters. */
export function stripFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '')
}

/** True for a text that holds a tag, a comment or a character reference. */
export function holdsMarkup(text: string): boolean {
  return MARKUP.test(text)
}

/**
 * A service value as a text a person can read: the text conversion without invisible format
 * characters. Absent for a value of the wrong kind (absent, an object, a list) and for a text that
 * holds markup, so the field's own fallback takes its place.
 */
export function readableText(value: unknown): string | undefined {
  if (value === undefined || (typeof value === 'object' && value !== null) || typeof value === 'function') return undefined
  const text = stripFormatCharacters(toText(value))
  return holdsMarkup(text) ? undefined : text
}

/** The readable text of the first present value that gives one, else the fallback. */
export function firstReadableText(values: readonly unknown[], fallback: string): string
export function firstReadableText(values: readonly unknown[]): string | undefined
export function firstReadableText(values: readonly unknown[], fallback?: string): string | undefined {
  for (const value of values) {
    if (!isPresent(value)) continue
    const text = readableText(value)
    if (text !== undefined) return text
  }
  return fallback
}

/** The readable text when the value is set, else absent. */
export function optionalReadableText(value: unknown): string | undefined {
  return isSet(value) ? readableText(value) : undefined
}

/**
 * A count of things (credits, days, uses): a whole number from 0 to the largest safe integer, given
 * as a number or a numeric text. Anything else, "1e21" or -50 included, is no count at all.
 */
export function optionalCount(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || isBlank(value))) return undefined
  const n = toNumber(value)
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/**
 * A list filter that keeps one record per key: a repeated key keeps its first record, so a screen
 * keyed by it draws each row once and a refreshed list replaces its rows instead of piling them up.
 * Make a fresh filter for every list.
 */
export function firstPerKey<T>(keyOf: (record: T) => string): (record: T) => boolean {
  const seen = new Set<string>()
  return (record) => {
    const key = keyOf(record)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  }
}

/**
 * The entries of a page answer that the page asked for: at most `limit`, the first ones. A service
 * that sends more leaves the rest for a later page, so a screen never draws thousands of rows at
 * once. A value that is not a list is passed on as it is, for its normalizer to judge.
 */
export function pageEntries(list: unknown, limit: number): unknown {
  return Array.isArray(list) && list.length > limit ? list.slice(0, limit) : list
}

/** Absent for absent, null or the empty text; otherwise the numeric conversion when finite. */
export function optionalNumber(value: unknown): number | undefined {
  if (!isPresent(value) || value === '') return undefined
  const n = toNumber(value)
  return Number.isFinite(n) ? n : undefined
}

/** The optional number; else a text read as an ISO 8601 date and time, in epoch milliseconds. */
export function optionalDate(value: unknown): number | undefined {
  const n = optionalNumber(value)
  if (n !== undefined) return n
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined
}

/** Present and of a text kind: an object or a list is a value of the wrong kind. */
export function isScalar(value: unknown): boolean {
  return isPresent(value) && !isObjectLike(value)
}

/** The text conversion when the value is set, else absent; an object or a list is of the wrong kind and absent too. */
export function optionalText(value: unknown): string | undefined {
  return isSet(value) && isScalar(value) ? toText(value) : undefined
}

const ISO_DATE_TIME = /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/
const MAX_TIME = 8.64e15

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0)
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/**
 * An ISO 8601 date ("2024-05-01", also year or year-month alone) or date-time
 * ("2024-05-01T08:00", seconds and fraction optional, "T" or a blank between) with an optional zone
 * ("Z", "+08:00", "+0800", "+08"). A date alone is UTC midnight; a date-time without a zone is local
 * time. Invalid fields (month 13, 31 April, minute 60) give absent. The engine's own date parser is
 * not used because it also accepts loose, engine-specific spellings.
 */
export function parseIsoDateTime(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(trimText(text))
  if (!match) return undefined
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match
  if (yearText === '-000000') return undefined
  const year = Number(yearText)
  const month = monthText === undefined ? 1 : Number(monthText)
  const day = dayText === undefined ? 1 : Number(dayText)
  const hasTime = hourText !== undefined
  // A time needs a full date; a zone needs a time.
  if (hasTime && dayText === undefined) return undefined
  if (!hasTime && zoneText !== undefined) return undefined
  const hour = hasTime ? Number(hourText) : 0
  const minute = hasTime ? Number(minuteText) : 0
  const second = secondText === undefined ? 0 : Number(secondText)
  const millisecond = fractionText === undefined ? 0 : Math.floor(Number(`0.${fractionText}`) * 1000)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (minute > 59 || second > 59) return undefined
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || millisecond > 0))) return undefined

  let time: number
  if (!hasTime || zoneText !== undefined) {
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, millisecond)
    time = utc.getTime()
    if (zoneText !== undefined && zoneText !== 'Z' && zoneText !== 'z') {
      const sign = zoneText.startsWith('-') ? -1 : 1
      const digits = zoneText.slice(1).replace(':', '')
      const zoneHours = Number(digits.slice(0, 2))
      const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0
      if (zoneHours > 23 || zoneMinutes > 59) return undefined
      time -= sign * (zoneHours * 60 + zoneMinutes) * 60_000
    }
  } else {
    const local = new Date(0)
    local.setFullYear(year, month - 1, day)
    local.setHours(hour, minute, second, millisecond)
    time = local.getTime()
  }
  return Number.isFinite(time) && Math.abs(time) <= MAX_TIME ? time : undefined
}

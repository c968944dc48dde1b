/*
 * Pins down how raw service values turn into flags, numbers, texts, dates and ratios, mostly
 * through tables that pair an input with its expected result. The cases sit at the borders where
 * the readers differ from plain JavaScript conversion or from one another, such as a blank text,
 * negative zero or a one-item list. The readers are pure functions, so the cases share no state
 * and may run in any order.
 */
import { parseAspectRatio } from './aspectRatio'
import {
  codePointLength,
  firstPresent,
  hasMember,
  isSet,
  optionalDate,
  optionalNumber,
  optionalText,
  readMember,
  splitWords,
  toNumber,
  toText,
  trimText,
} from './values'

describe('isSet and firstPresent', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    [Number.NaN, false],
    ['', false],
    [' ', true],
    ['0', true],
    [{}, true],
    [[], true],
    [true, true],
    [-1, true],
  ])('isSet(%p) is %p', (value, expected) => {
    expect(isSet(value)).toBe(expected)
  })

  // Being present is weaker than being set: 0 and the empty text win here although isSet calls
  // both unset.
  it('skips only absent and null values', () => {
    expect(firstPresent(undefined, null, 0, 'x')).toBe(0)
    expect(firstPresent(undefined, null, '', 'x')).toBe('')
    expect(firstPresent(undefined, null)).toBeUndefined()
  })

  it('reads own members only', () => {
    // A plain object inherits "constructor", so an ordinary property read would return a function
    // here.
    expect(readMember({}, 'constructor')).toBeUndefined()
    expect(readMember({ toString: 'own' }, 'toString')).toBe('own')
    // A string does own a "length", but readMember turns away whatever is not an object before it
    // looks for the key.
    expect(readMember('text', 'length')).toBeUndefined()
    expect(hasMember({ a: null }, 'a')).toBe(true)
    expect(hasMember({}, 'a')).toBe(false)
  })
})

describe('toNumber', () => {
  it.each([
    [5, 5],
    [true, 1],
    [false, 0],
    [null, 0],
    ['', 0],
    ['   ', 0],
    [' 42 ', 42],
    ['\u3000 7\u00a0', 7],
    ['-1.5e3', -1500],
    ['+.5', 0.5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['0x1f', 31],
    ['0o17', 15],
    ['0b101', 5],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected)
  })

  // Number() alone would turn [] into 0, [3] into 3 and 10n into 10; toNumber lets only numbers,
  // booleans, null and texts through to a conversion.
  it.each([['12px'], ['infinity'], ['1,000'], ['0x'], [undefined], [[]], [[3]], [{}], [10n]])('%p is not a number', (value) => {
    expect(toNumber(value)).toBeNaN()
  })
})

describe('toText', () => {
  it.each([
    ['abc', 'abc'],
    [0, '0'],
    [-0, '0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, ''],
  ])('%p gives %p', (value, expected) => {
    expect(toText(value)).toBe(expected)
  })

  // String() throws on such an object, since it finds no toString or valueOf; toText catches that
  // and gives the empty text.
  it('does not throw on an object without a prototype', () => {
    expect(toText(Object.create(null))).toBe('')
  })
})

describe('optional readers', () => {
  // Only the exact empty text is absent. A single blank passes that check, is trimmed inside
  // toNumber and becomes 0.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [' ', 0],
    ['12', 12],
    [false, 0],
    ['abc', undefined],
    [Infinity, undefined],
    [{}, undefined],
  ])('optionalNumber(%p) is %p', (value, expected) => {
    expect(optionalNumber(value)).toBe(expected)
  })

  it.each([
    [0, undefined],
    ['', undefined],
    [false, undefined],
    [7, '7'],
    ['x', 'x'],
    [true, 'true'],
  ])('optionalText(%p) is %p', (value, expected) => {
    expect(optionalText(value)).toBe(expected)
  })

  // Numeric texts are taken as they stand before any date parsing. A zone offset is subtracted:
  // 08:00 at +0530 is 330 minutes ahead, giving 02:30 UTC. The rows without a zone build their
  // expected value from local time, so they hold in whatever zone the tests run.
  it.each([
    ['1714550400000', 1714550400000],
    [1714550400000, 1714550400000],
    ['2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T08:00:00.250+08:00', Date.UTC(2024, 4, 1, 0, 0, 0, 250)],
    ['2024-05-01T08:00:00+0530', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024-05', Date.UTC(2024, 4, 1)],
    ['2024-05-01T08:00:00', new Date(2024, 4, 1, 8, 0, 0).getTime()],
    ['2024-05-01 08:00', new Date(2024, 4, 1, 8, 0).getTime()],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('optionalDate(%p)', (value, expected) => {
    expect(optionalDate(value)).toBe(expected)
  })

  // The first four rows fit the pattern and fail on the field ranges; "2024-05-01Z" fits too but
  // has a zone without a time.
  it.each([
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-04-31'],
    ['2024-05-01T08:60'],
    ['2024-05-01Z'],
    ['May 1, 2024'],
    ['2024/05/01'],
    ['yesterday'],
    [null],
    [{}],
  ])('optionalDate(%p) is absent', (value) => {
    expect(optionalDate(value)).toBeUndefined()
  })
})

describe('text helpers', () => {
  it('trims exactly the app white space', () => {
    expect(trimText('\ufeff\u2028 a b\u3000\u205f\t')).toBe('a b')
    // A zero-width space is not white space.
    expect(trimText('\u200ba')).toBe('\u200ba')
  })

  it('splits words at white space runs', () => {
    // The ideographic space and the blank after it form one run, so no empty word appears between
    // the first two.
    expect(splitWords('  高中\u3000 数学  专题 ')).toEqual(['高中', '数学', '专题'])
    expect(splitWords(' \u00a0 ')).toEqual([])
  })

  it('counts code points', () => {
    // The emoji takes two UTF-16 units, so the plain length of this text would be 4.
    expect(codePointLength('a😀b')).toBe(3)
  })
})

describe('parseAspectRatio', () => {
  it.each([
    [1.5, 1.5],
    ['16:9', 16 / 9],
    [' 4 / 3 ', 4 / 3],
    ['1.5:1', 1.5],
    ['3:4', 0.75],
  ])('%p gives %p', (value, expected) => {
    expect(parseAspectRatio(value)).toBeCloseTo(expected, 12)
  })

  // The text "1.5" is refused although the number 1.5 is accepted, and the full-width colon does
  // not count as a separator.
  it.each([[0], [-1], [Infinity], [Number.NaN], ['0:9'], ['16:0'], ['16：9'], ['.5:1'], ['16:9:1'], ['1.5'], ['a:b'], [null], [[16, 9]]])(
    '%p gives absent',
    (value) => {
      expect(parseAspectRatio(value)).toBeUndefined()
    },
  )
})

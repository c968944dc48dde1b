/*
 * Checks the style table on both platforms by setting Platform.OS and spying on StyleSheet.create,
 * whose call count tells when records are made.
 */
import { Platform, StyleSheet } from 'react-native'

import { createStyleTable } from './styles'

/**
 * A function, so each test gets fresh objects and identity checks cannot meet records from another
 * test.
 */
const RECORDS = () => ({
  frame: { flex: 1, padding: 4 },
  title: { fontSize: 20, fontWeight: '900' as const },
})

describe('createStyleTable', () => {
  const realOS = Platform.OS
  // Platform.OS is shared by the tests, so it is put back along with the spy.
  afterEach(() => {
    Platform.OS = realOS
    jest.restoreAllMocks()
  })

  it('in the browser makes each record on its first read, once, and gives back the record itself', () => {
    Platform.OS = 'web'
    const create = jest.spyOn(StyleSheet, 'create')
    const records = RECORDS()
    const table = createStyleTable(records)
    expect(create).not.toHaveBeenCalled()
    // Listing the keys must not read the records; the single create call counted below confirms
    // it.
    expect(Object.keys(table)).toEqual(['frame', 'title'])

    // The browser's style sheet knows a made record by its identity, so the very object must come back.
    expect(table.title).toBe(records.title)
    expect(table.title).toBe(records.title)
    expect(create).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenCalledWith({ title: records.title })
    expect(StyleSheet.flatten([table.frame, table.title])).toEqual({ flex: 1, padding: 4, fontSize: 20, fontWeight: '900' })
    // The title was already made, so flattening adds one call, for the frame: 1 + 1 = 2.
    expect(create).toHaveBeenCalledTimes(2)
  })

  it('on the phone is the platform table made at once', () => {
    Platform.OS = 'android'
    const create = jest.spyOn(StyleSheet, 'create')
    const table = createStyleTable(RECORDS())
    expect(create).toHaveBeenCalledTimes(1)
    expect(table).toEqual(RECORDS())
  })
})

/**
 * @jest-environment jsdom
 */
import { initialSafeAreaMetrics } from './safeArea.web'

// jsdom computes no layout: the page's width and height and the probe's padding are given here as a browser would
// report them.
function givePage(width: number, height: number, padding: Record<string, string>): void {
  // `configurable` lets the next call define the sizes again; without it the second test would
  // throw here.
  Object.defineProperty(document.documentElement, 'offsetWidth', { value: width, configurable: true })
  Object.defineProperty(document.documentElement, 'offsetHeight', { value: height, configurable: true })
  // A side left out of `padding` reads as an empty string, the same as one the browser leaves
  // blank.
  jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(() => ({ getPropertyValue: (name: string) => padding[name] ?? '' }) as unknown as CSSStyleDeclaration)
}

afterEach(() => {
  // Gives `getComputedStyle` back; the page sizes stay until the next `givePage` replaces them.
  jest.restoreAllMocks()
})

describe('the safe area known at start in the browser', () => {
  it('reads the page frame and each inset, and leaves no probe behind', () => {
    givePage(412, 860, { 'padding-top': '44px', 'padding-bottom': '34px', 'padding-left': '0px', 'padding-right': '0px' })
    expect(initialSafeAreaMetrics()).toEqual({ insets: { top: 44, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 412, height: 860 } })
    expect(document.body.children).toHaveLength(0)
  })

  it('counts an inset the browser does not report as zero', () => {
    // An empty string parses to NaN, which falls back to 0; the three sides not given take the
    // same path.
    givePage(390, 844, { 'padding-top': '' })
    expect(initialSafeAreaMetrics()?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })
})

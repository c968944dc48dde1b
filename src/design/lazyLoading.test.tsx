/*
 * Exercises lazy loading with imports that each test settles by hand, so the states before, during
 * and after a load can be looked at one by one. A test wraps a controlled module in an operation,
 * a slot or a component, triggers its use, then lets the module arrive or fail and checks what
 * comes out. The count of importer calls shows whether a load was started, shared or repeated.
 * Modules made here join the registry in lazyLoading, which outlives a single test, so counts are
 * taken on a test's own importer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { deferredSlot, lazyComponent, lazyModule, lazyOperation, preloadLazyModules } from './lazyLoading'
import { LazyScreenPlaceholder } from './LazyScreenPlaceholder'

/** A module whose arrival the test decides. */
function controlledModule<M>() {
  const importer = jest.fn<Promise<M>, []>()
  // Holds the callbacks of the latest import only: a retry calls the importer again and replaces
  // them. Before the first load it is null, and then arriving or failing does nothing, so a test
  // must trigger the load first.
  let settle: { resolve: (value: M) => void; reject: (error: Error) => void } | null = null
  importer.mockImplementation(
    () =>
      new Promise<M>((resolve, reject) => {
        settle = { resolve, reject }
      }),
  )
  // Settling inside an awaited act lets the promise callbacks and the state updates they cause
  // finish before the next assertion.
  const arrive = async (value: M) => act(async () => settle?.resolve(value))
  const fail = async () => act(async () => settle?.reject(new Error('chunk lost')))
  return { module: lazyModule(importer), importer, arrive, fail }
}

type Greeting = { Greeting: (props: { name: string }) => ReactElement }
const GREETING: Greeting = { Greeting: ({ name }) => <Text>{`你好，${name}`}</Text> }

describe('lazyOperation', () => {
  it('waits for the module on the first call, then runs at once in the same turn', async () => {
    const { module, arrive } = controlledModule<{ double: (value: number) => number }>()
    const double = lazyOperation(module, (loaded) => loaded.double)
    const first = double(2)
    // With no module yet, the call itself starts the load and returns a promise; the argument 2 is
    // kept until the module arrives and gives 4.
    expect(first).toBeInstanceOf(Promise)
    await arrive({ double: (value) => value * 2 })
    await expect(first).resolves.toBe(4)
    // No await here: the module is now in place, so the result must be the plain number 10 and not
    // a promise of it.
    expect(double(5)).toBe(10)
  })

  it('a failed load fails the call and is tried again by the next one', async () => {
    const { module, importer, arrive, fail } = controlledModule<{ answer: () => string }>()
    const answer = lazyOperation(module, (loaded) => loaded.answer)
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it happens.
    const failed = expect(answer()).rejects.toThrow('chunk lost')
    await fail()
    await failed
    // The failure cleared the pending promise inside lazyModule, so this call runs the importer a
    // second time instead of getting the old rejection back.
    const retried = answer()
    await arrive({ answer: () => '好' })
    await expect(retried).resolves.toBe('好')
    expect(importer).toHaveBeenCalledTimes(2)
  })
})

describe('deferredSlot', () => {
  it('reads through to the module provided: slots on one module share its single load and see it arrive', async () => {
    const { module, importer, arrive } = controlledModule<Greeting & { double: (value: number) => number }>()
    // Each slot is typed by just the part of the module it uses, yet both are given the same
    // module below.
    const reader = deferredSlot<Greeting>('the greeting')
    const calculator = deferredSlot<{ double: (value: number) => number }>('the calculator')
    reader.provide(module)
    calculator.provide(module)
    const double = lazyOperation(calculator, (loaded) => loaded.double)
    const Lazy = lazyComponent(reader, (loaded) => loaded.Greeting)
    // This call starts the load before the component mounts; the component's effect then joins the
    // same pending promise, which keeps the importer at one call.
    const first = double(3)
    render(<Lazy name="林老师" />)
    expect(reader.current()).toBeNull()
    await arrive({ ...GREETING, double: (value) => value * 2 })
    await expect(first).resolves.toBe(6)
    expect(screen.getByText('你好，林老师')).toBeTruthy()
    expect(calculator.current()?.double(4)).toBe(8)
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('used before a module is provided, it throws instead of offering a retry that cannot help', () => {
    // Both methods throw in the call itself. Were load to return a rejected promise instead,
    // lazyComponent would take the wiring mistake for a failed load and show its retry.
    const slot = deferredSlot<Greeting>('the greeting')
    expect(() => slot.current()).toThrow('No module was provided for the greeting')
    expect(() => slot.load()).toThrow('No module was provided for the greeting')
  })
})

describe('lazyComponent', () => {
  it('draws nothing until its module arrives, then the component with its properties', async () => {
    const { module, arrive } = controlledModule<Greeting>()
    const Lazy = lazyComponent(module, (loaded) => loaded.Greeting)
    render(<Lazy name="林老师" />)
    // The default placeholder draws nothing while a load is under way and has not failed.
    expect(screen.toJSON()).toBeNull()
    await arrive(GREETING)
    expect(screen.getByText('你好，林老师')).toBeTruthy()
  })

  it('a hidden layer starts no load, and shows at once when the preload has brought its module', async () => {
    const { module, importer, arrive } = controlledModule<Greeting>()
    const Lazy = lazyComponent(
      module,
      (loaded) => loaded.Greeting,
      (props) => props.name !== '',
    )
    const view = render(<Lazy name="" />)
    // An empty act gives effects and promise callbacks their turn, so a load wrongly started by
    // the hidden layer would show up in the count.
    await act(async () => {})
    expect(importer).not.toHaveBeenCalled()

    // The importer is called within this call, before any waiting, so the count can be checked on
    // the next line. The returned promise is left alone because it waits for every registered
    // module.
    void preloadLazyModules()
    expect(importer).toHaveBeenCalledTimes(1)
    await arrive(GREETING)
    // The hidden layer was never told of the arrival. The new render reads the loaded module
    // directly, so the text is there without another wait.
    view.rerender(<Lazy name="王同学" />)
    expect(screen.getByText('你好，王同学')).toBeTruthy()
  })

  it('a layer that shows loads at once', async () => {
    const { module, importer, arrive } = controlledModule<Greeting>()
    const Lazy = lazyComponent(
      module,
      (loaded) => loaded.Greeting,
      (props) => props.name !== '',
    )
    const view = render(<Lazy name="" />)
    // Going from hidden to shown changes a dependency of the loading effect, which runs again and
    // this time loads.
    view.rerender(<Lazy name="王同学" />)
    await act(async () => {})
    expect(importer).toHaveBeenCalledTimes(1)
    await arrive(GREETING)
    expect(screen.getByText('你好，王同学')).toBeTruthy()
  })

  it('a tab shows its placeholder while loading, a retry after a failed load, and the screen once the retry brings it', async () => {
    const { module, importer, arrive, fail } = controlledModule<Greeting>()
    const Lazy = lazyComponent(module, (loaded) => loaded.Greeting, undefined, LazyScreenPlaceholder)
    render(<Lazy name="林老师" />)
    await act(async () => {})
    expect(screen.queryByText('加载失败，点击重试')).toBeNull()
    // Unlike the default placeholder, the one for tabs draws something while loading.
    expect(screen.toJSON()).not.toBeNull()
    await fail()
    // The press moves the attempt from 0 to 1. The failure was recorded for attempt 0, so the
    // retry text goes away and the effect loads again.
    fireEvent.press(screen.getByText('加载失败，点击重试'))
    await act(async () => {})
    expect(importer).toHaveBeenCalledTimes(2)
    expect(screen.queryByText('加载失败，点击重试')).toBeNull()
    await arrive(GREETING)
    expect(screen.getByText('你好，林老师')).toBeTruthy()
  })

  it('a shown layer whose load failed offers the same retry, and a hidden one draws nothing', async () => {
    const { module, importer, arrive, fail } = controlledModule<Greeting>()
    const Lazy = lazyComponent(
      module,
      (loaded) => loaded.Greeting,
      (props) => props.name !== '',
    )
    const view = render(<Lazy name="王同学" />)
    await act(async () => {})
    expect(screen.toJSON()).toBeNull()
    await fail()
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy()
    view.rerender(<Lazy name="" />)
    expect(screen.toJSON()).toBeNull()
    // Showing the layer again already restarts the failed load, but the attempt is still 0, so the
    // retry text stays. The press then raises the attempt and joins the load under way.
    view.rerender(<Lazy name="王同学" />)
    fireEvent.press(screen.getByText('加载失败，点击重试'))
    await act(async () => {})
    await arrive(GREETING)
    expect(screen.getByText('你好，王同学')).toBeTruthy()
    // A lower bound is enough, since both the reappearance and the press may ask for a load.
    expect(importer.mock.calls.length).toBeGreaterThanOrEqual(2)
  })
})

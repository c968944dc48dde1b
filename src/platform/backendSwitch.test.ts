/*
 * Checks with labelled counters that calls reach whichever implementation is in place, and that
 * the device one is built lazily. Each counter keeps its own count, so the number returned shows
 * which instance a call reached.
 */
import { backendSwitch } from './backendSwitch'

type Counter = { readonly label: string; next(): number }

function counter(label: string): Counter {
  let count = 0
  return {
    label,
    next() {
      count += 1
      return count
    },
  }
}

describe('backendSwitch', () => {
  it('hands every call to the implementation in place at the time of the call', () => {
    const device = counter('device')
    const backend = backendSwitch(() => device)
    const { next } = backend.service
    expect([backend.service.label, next()]).toEqual(['device', 1])

    const fake = counter('fake')
    backend.replace(fake)
    expect([backend.service.label, backend.service.next(), backend.current()]).toEqual(['fake', 1, fake])
    // A method taken out of the service earlier follows the switch too.
    expect(next()).toBe(2)

    // This factory hands back the same counter each time, so its count goes on from 1 to 2 instead
    // of starting over.
    backend.replace(null)
    expect([backend.service.label, backend.service.next()]).toEqual(['device', 2])
  })

  it('makes the device implementation on first use, and again after a fake is taken away', () => {
    const made: Counter[] = []
    const backend = backendSwitch(() => {
      const device = counter(`device ${made.length + 1}`)
      made.push(device)
      return device
    })
    expect(made).toHaveLength(0)
    backend.service.next()
    backend.service.next()
    expect(made.map((one) => one.label)).toEqual(['device 1'])

    backend.replace(counter('fake'))
    backend.replace(null)
    // Reading the label is what builds the second device; replace(null) only clears the choice.
    expect(backend.service.label).toBe('device 2')
  })
})

// Which account an operation acts for: a scope opened on the shell's account line drops everything it carries (writes,
// notices, stored-session writes, requests, answers) once the line has moved on, so no call site checks by hand.
import type { ApiClient, ApiFailure, ApiResult } from './ApiClient'
import { SIGN_IN_FIRST_TEXT } from './errorTexts'

/** The counter a scope is opened on. */
export type ScopeLine = { current: number }

export type Scope = {
  /** True while the line has not moved since the scope was opened (or last taken over). */
  readonly isCurrent: () => boolean
  /**
   * For the operation that itself changes the account (a sign-in, a sign-out, a deletion): moves
   * the line on, so every other scope ends, and keeps this one current for what comes next.
   */
  readonly takeOver: () => void
}

export function openScope(line: ScopeLine): Scope {
  let opened = line.current
  return {
    isCurrent: () => line.current === opened,
    takeOver() {
      line.current += 1
      opened = line.current
    },
  }
}

/** The code of a call refused or an answer dropped because its account has gone. */
export const ACCOUNT_GONE_CODE = 'ACCOUNT_GONE'
// Only ever seen by a screen that still waits for an operation of an account that has gone.
const ACCOUNT_GONE_TEXT = SIGN_IN_FIRST_TEXT

const accountGone = (): ApiFailure => ({ ok: false, error: ACCOUNT_GONE_TEXT, code: ACCOUNT_GONE_CODE })

type Sending = 'get' | 'post' | 'put' | 'delete' | 'postFormData' | 'postFile' | 'postBlob' | 'request'

/**
 * The client as a scope sees it: nothing is sent once the scope has ended, an answer that arrives
 * after that reads as a failure, and a token it sets after that is not installed. Everything else
 * (the token held, the base URL, the access level) is the one client's.
 */
export function scopedClient<A extends Partial<Pick<ApiClient, Sending | 'setAccessToken'>>>(api: A, scope: Scope): A {
  const client = Object.create(api) as A
  const sending: Sending[] = ['get', 'post', 'put', 'delete', 'postFormData', 'postFile', 'postBlob', 'request']
  for (const name of sending) {
    const send = api[name] as ((...args: unknown[]) => Promise<ApiResult>) | undefined
    if (typeof send !== 'function') continue
    const guarded = async (...args: unknown[]): Promise<ApiResult> => {
      if (!scope.isCurrent()) return accountGone()
      const result = await send.apply(api, args)
      return scope.isCurrent() ? result : accountGone()
    }
    Object.defineProperty(client, name, { value: guarded })
  }
  const { setAccessToken } = api
  if (typeof setAccessToken === 'function') {
    Object.defineProperty(client, 'setAccessToken', {
      value: (token: string | null) => {
        if (scope.isCurrent()) setAccessToken.call(api, token)
      },
    })
  }
  return client
}

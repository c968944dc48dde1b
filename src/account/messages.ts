// Marking the user's in-app messages read, one by one or all at once. Only a confirmed change is
// shown: the list stays as it was when the service refuses.
import type { Message } from '../service/accountRecords'
import type { ApiClient } from '../service/ApiClient'
import { encodePathSegment } from '../service/formatters'

export const READ_ALL_MESSAGES_PATH = '/api/user/messages/read-all'

export const messageReadPath = (id: string): string => `/api/user/messages/${encodePathSegment(id)}/read`

/** Messages not yet read; the badges and the overview count these. */
export const countUnreadMessages = (messages: readonly Pick<Message, 'isRead'>[]): number => messages.filter((message) => !message.isRead).length

/** What the message operations need from the shell; the shell's context fits it. */
export type MessagesContext = {
  api: Pick<ApiClient, 'put' | 'post'>
  /** True when consent is given and a user is signed in; otherwise opens the dialog or the sign-in. */
  requireLogin: () => boolean
  /** The busy wrapper: clears both notices, shows a thrown error in the error notice. */
  run: (task: (ctx: MessagesContext) => unknown, rethrow?: boolean) => Promise<void>
  /** The latest written state, not waiting for the screen to redraw. */
  getState: () => { readonly messages: readonly Message[] }
  update: (patch: { messages: readonly Message[] }) => void
}

/** Runs a confirmed change on the list as it is when the answer arrives, for the same account only. */
async function changeMessages(
  ctx: MessagesContext,
  request: (api: MessagesContext['api']) => ReturnType<ApiClient['post']>,
  change: (messages: readonly Message[], now: number) => Message[],
): Promise<void> {
  if (!ctx.requireLogin()) return
  await ctx.run(async (ctx) => {
    const result = await request(ctx.api)
    if (!result.ok) throw new Error(result.error)
    // Read after the answer: other marks may have changed other entries meanwhile.
    ctx.update({ messages: change(ctx.getState().messages, Date.now()) })
  })
}

export function markMessageRead(ctx: MessagesContext, id: string): Promise<void> {
  return changeMessages(
    ctx,
    (api) => api.put(messageReadPath(id)),
    (messages, now) => messages.map((message) => (message.id === id ? { ...message, isRead: true, readAt: now } : message)),
  )
}

/** Every message becomes read; a time of reading already known is kept. */
export function markAllMessagesRead(ctx: MessagesContext): Promise<void> {
  return changeMessages(
    ctx,
    (api) => api.post(READ_ALL_MESSAGES_PATH),
    (messages, now) => messages.map((message) => ({ ...message, isRead: true, readAt: message.readAt ?? now })),
  )
}

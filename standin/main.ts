// Starts the stand-in on this machine: `npx tsx standin/main.ts`. Settings: STANDIN_PORT (default 8787),
// STANDIN_WEB_ROOT, STANDIN_WEB_ORIGIN, STANDIN_DEMO_PASSWORD.
import { createStandin } from './server'
import { DEMO_REDEEM_CODE } from './store'

const DEFAULT_PORT = 8787

/**
 * Unset or blank gives the default, so `STANDIN_PORT=` behaves like no setting. "0" passes and
 * lets the system pick a free port; "80.5", "abc" and "70000" end the process with status 2 before
 * anything listens.
 */
function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`STANDIN_PORT must be a port number, not "${value}"\n`)
    process.exit(2)
  }
  return port
}

async function main(): Promise<void> {
  const standin = await createStandin({
    port: readPort(process.env.STANDIN_PORT),
    host: '127.0.0.1',
    webRoot: process.env.STANDIN_WEB_ROOT || undefined,
    webOrigin: process.env.STANDIN_WEB_ORIGIN || undefined,
    prerender: true,
  })
  process.stdout.write(
    [
      `Stand-in service: ${standin.url}`,
      `Demo account: ${standin.demoAccount.email} / ${standin.demoAccount.password}`,
      `Redeem code (once per account): ${DEMO_REDEEM_CODE}`,
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  )
  // The exit waits for `close`, so the status tells whether shutdown worked: 0 when it resolved, 1
  // when it rejected.
  const stop = () => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // With `once` the handler is gone after the first signal, so a second Ctrl+C ends the process at
  // once if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start the stand-in service: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})

// `npm run demo`: the app in a browser against the stand-in service, all from one origin.
// Settings: STANDIN_PORT (default 8787), STANDIN_DEMO_PASSWORD (the demo account's password).
import { resolve } from 'node:path'

import { createStandin } from '../standin/server'
import { DEMO_REDEEM_CODE } from '../standin/store'
import { exportWebBundle } from './webBundle'

const DEFAULT_PORT = 8787
const WEB_ROOT = resolve(__dirname, '..', 'dist', 'web')

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT
  const port = Number(value)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`STANDIN_PORT must be a port number, not "${value}"`)
  return port
}

async function main(): Promise<void> {
  const port = readPort(process.env.STANDIN_PORT)
  // The port is taken first, so a busy port is reported before the build is spent.
  const standin = await createStandin({ port, host: '127.0.0.1', webRoot: WEB_ROOT, prerender: true })
  const stop = () => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  process.stdout.write(`Building the web bundle for ${standin.url} …\n`)
  await exportWebBundle({ origin: standin.url, outDir: WEB_ROOT })
  process.stdout.write(
    [
      '',
      `Tovaline is running at ${standin.url}`,
      `Demo account (e-mail sign-in): ${standin.demoAccount.email} / ${standin.demoAccount.password}`,
      `Redeem code (once per account): ${DEMO_REDEEM_CODE}`,
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  )
}

main().catch((error: unknown) => {
  process.stderr.write(`npm run demo failed: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})

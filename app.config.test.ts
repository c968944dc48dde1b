/*
 * Checks what the default export of app.config.ts makes of app.json under different environment
 * variables. Each case goes through loadConfig, which clears the listed variables, sets those of
 * the case, evaluates a fresh copy of the config module and then puts the environment back. Cases
 * about update signing also pass a temporary folder from certificateFolder as the project root, so
 * a certificate path resolves to a real file or to none.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { ConfigContext, ExpoConfig } from 'expo/config'

import appJson from './app.json'

/**
 * loadConfig clears and restores just these names; a setting left out would keep the value it has
 * on the machine running the tests.
 */
const ENV_NAMES = [
  'EXPO_PUBLIC_WEB_ORIGIN',
  'QUORVEL_UPDATES_PROJECT_ID',
  'QUORVEL_UPDATES_CODE_SIGNING_CERT',
  'QUORVEL_UPDATES_CODE_SIGNING_KEY_ID',
] as const
type Env = Partial<Record<(typeof ENV_NAMES)[number], string>>

// Evaluates the config as Expo does: app.json handed to app.config.ts, settings from the environment.
function loadConfig(env: Env, projectRoot = __dirname): ExpoConfig {
  // An unset variable is saved as undefined, which keeps it apart from one set to an empty string.
  const saved = ENV_NAMES.map((name) => [name, process.env[name]] as const)
  for (const name of ENV_NAMES) delete process.env[name]
  Object.assign(process.env, env)
  try {
    let result: ExpoConfig | undefined
    // The config module works out its web origin once, while loading. Without an isolated registry
    // the second origin case would get the cached module and still see the first case's host.
    jest.isolateModules(() => {
      const make = require('./app.config').default as (context: ConfigContext) => ExpoConfig
      // The imported JSON object is shared by the cases, so each gets its own deep copy.
      const context = { config: structuredClone(appJson.expo), projectRoot, staticConfigPath: null, packageJsonPath: null } as unknown as ConfigContext
      result = make(context)
    })
    // isolateModules runs its callback synchronously, so the result is set by now unless the
    // config threw.
    return result!
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset must be deleted.
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

function certificateFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-config-'))
  // One header line is enough, because the config checks only that the file exists and does not
  // read it.
  writeFileSync(join(root, 'updates.pem'), '-----BEGIN CERTIFICATE-----\n')
  return root
}

describe('app configuration', () => {
  it('carries the record Expo builds the app from', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      name: 'Tovaline',
      slug: 'quorvel-mobile',
      version: '1.0.7',
      orientation: 'portrait',
      scheme: 'quorvel',
      userInterfaceStyle: 'light',
      runtimeVersion: { policy: 'appVersion' },
      android: {
        package: 'com.kestrow.quorvel',
        versionCode: 27,
        predictiveBackGestureEnabled: false,
        adaptiveIcon: { backgroundColor: '#0E463B', foregroundImage: './assets/brand/adaptive-icon.png' },
      },
    })
    expect(config.android?.blockedPermissions).toHaveLength(8)
    // arrayContaining tolerates further plugins, such as expo-splash-screen, which is added only
    // where it is installed.
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        ['expo-image-picker', { photosPermission: '允许Tovaline访问你选择的照片，以用于图像创作。', cameraPermission: false, microphonePermission: false }],
        [
          'expo-media-library',
          expect.objectContaining({
            photosPermission: '允许Tovaline访问你选择的照片，以用于图像创作。',
            savePhotosPermission: '允许Tovaline将作品保存到你的相册。',
            granularPermissions: ['photo'],
          }),
        ],
        ['expo-secure-store', { faceIDPermission: false }],
      ]),
    )
  })

  it.each([
    ['the default origin', {}, 'tovaline.example'],
    ['a padded origin with a port and a trailing slash', { EXPO_PUBLIC_WEB_ORIGIN: '  https://www.tovaline.test:8443/  ' }, 'www.tovaline.test'],
  ])('verifies referral app links on %s', (_case, env: Env, host) => {
    expect(loadConfig(env).android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host, pathPrefix: '/ref/' },
          { scheme: 'https', host, pathPrefix: '/r/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ])
  })

  // In the last case the file exists, so the config passes its existence check and stops at the
  // empty project id.
  it.each([
    ['nothing configured', {}],
    ['an update project without a certificate', { QUORVEL_UPDATES_PROJECT_ID: 'p-1' }],
    ['a certificate without an update project', { QUORVEL_UPDATES_CODE_SIGNING_CERT: 'updates.pem' }],
  ])('leaves over-the-air updates off with %s', (_case, env: Env) => {
    expect(loadConfig(env, certificateFolder()).updates).toEqual({ enabled: false })
  })

  it('turns signed updates on with a certificate and an update project, checked only by the app', () => {
    const root = certificateFolder()
    // The certificate is given as an absolute path, yet must come out relative to the root as
    // "updates.pem".
    const config = loadConfig({ QUORVEL_UPDATES_PROJECT_ID: 'p-1', QUORVEL_UPDATES_CODE_SIGNING_CERT: join(root, 'updates.pem') }, root)
    expect(config.updates).toEqual({
      enabled: true,
      url: 'https://u.expo.dev/p-1',
      codeSigningCertificate: 'updates.pem',
      codeSigningMetadata: { alg: 'rsa-v1_5-sha256', keyid: 'main' },
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
    })
    expect(config.extra).toMatchObject({ eas: { projectId: 'p-1' } })
  })

  it('refuses a certificate setting that names no file', () => {
    // The call is wrapped in a function so that expect catches the error.
    expect(() => loadConfig({ QUORVEL_UPDATES_PROJECT_ID: 'p-1', QUORVEL_UPDATES_CODE_SIGNING_CERT: 'missing.pem' }, certificateFolder())).toThrow(
      'missing.pem',
    )
  })
})

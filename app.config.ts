// Expo's view of the app: app.json's record plus what belongs to the build machine (app-link host, update signing and
// project, release key), read from the environment.
import { existsSync } from 'node:fs'
import { isAbsolute, join, relative } from 'node:path'

import type { ConfigContext, ExpoConfig } from 'expo/config'

// Plain CommonJS: Expo loads this file's imports with Node's own require.
import { withReleaseSigning } from './plugins/withReleaseSigning'

const setting = (name: string): string => (process.env[name] ?? '').trim()

/** The product's web origin, read as the app reads it: trimmed, one trailing "/" removed. */
const WEB_ORIGIN = setting('EXPO_PUBLIC_WEB_ORIGIN').replace(/\/$/, '') || 'https://tovaline.example'

/** Only the host: app links match scheme, host and path separately. */
function hostOf(origin: string): string {
  const afterScheme = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
  const authority = afterScheme.split(/[/?#]/)[0] ?? ''
  return authority.replace(/^.*@/, '').replace(/:\d+$/, '')
}

/** The splash screen: the splash picture scaled to fit on the paper background. */
const SPLASH_CONFIG = {
  image: './assets/brand/splash.png',
  resizeMode: 'contain',
  backgroundColor: '#F7F4EC',
} as const

/** Build settings of over-the-air updates. */
const UPDATES_ENV = {
  /** The build project's identifier; the update address is made from it. */
  projectId: 'QUORVEL_UPDATES_PROJECT_ID',
  /** Path of the PEM certificate that every downloaded update must be signed for. */
  certificate: 'QUORVEL_UPDATES_CODE_SIGNING_CERT',
  /** Key id inside that certificate (default "main"). */
  keyId: 'QUORVEL_UPDATES_CODE_SIGNING_KEY_ID',
} as const

// Updates download code, so they run only signed: without a certificate (or without an update
// project) the built app uses the code it shipped with and never asks for another.
function updatesConfig(projectRoot: string): ExpoConfig['updates'] {
  const projectId = setting(UPDATES_ENV.projectId)
  const certificate = setting(UPDATES_ENV.certificate)
  if (!certificate) return { enabled: false }
  const path = isAbsolute(certificate) ? certificate : join(projectRoot, certificate)
  // A named certificate that is missing is a broken build machine, not a reason to ship unsigned.
  if (!existsSync(path)) throw new Error(`${UPDATES_ENV.certificate} names ${certificate}, which does not exist`)
  if (!projectId) return { enabled: false }
  return {
    enabled: true,
    url: `https://u.expo.dev/${encodeURIComponent(projectId)}`,
    // Expo's build step reads it relative to the project.
    codeSigningCertificate: relative(projectRoot, path),
    codeSigningMetadata: { alg: 'rsa-v1_5-sha256', keyid: setting(UPDATES_ENV.keyId) || 'main' },
    // The app asks for updates itself once the privacy policy is accepted, never at launch.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  }
}

function isInstalled(projectRoot: string, name: string): boolean {
  try {
    require.resolve(`${name}/package.json`, { paths: [projectRoot] })
    return true
  } catch {
    return false
  }
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const projectId = setting(UPDATES_ENV.projectId)
  const host = hostOf(WEB_ORIGIN)
  const plugins = [...(config.plugins ?? [])]
  // On Android the splash screen is drawn by expo-splash-screen's build step.
  if (isInstalled(projectRoot, 'expo-splash-screen')) plugins.push(['expo-splash-screen', { ...SPLASH_CONFIG }])
  const expoConfig: ExpoConfig = {
    ...config,
    name: config.name ?? 'Tovaline',
    slug: config.slug ?? 'quorvel-mobile',
    android: {
      ...config.android,
      // Referral links on the web origin open the app, verified by the site's asset links.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host, pathPrefix: '/ref/' },
            { scheme: 'https', host, pathPrefix: '/r/' },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    plugins,
    updates: updatesConfig(projectRoot),
    extra: { ...config.extra, ...(projectId ? { eas: { projectId } } : {}) },
  }
  return withReleaseSigning(expoConfig)
}

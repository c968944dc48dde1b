/*
 * Runs the build.gradle rewrite on a fixed template string, so no Expo build or file is involved.
 * The cases cover a first pass, a second pass over its own output, and two layouts that must
 * throw. The failing layouts are cut from the same template.
 */
import { applyReleaseSigning } from './withReleaseSigning'

// The signing part of the app's build.gradle as the project template writes it.
const TEMPLATE = `android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`

/**
 * The search starts at `buildTypes` because the rewrite also adds a `release {` block with the
 * same indent under `signingConfigs`, which would otherwise match first.
 */
const releaseType = (gradle: string) =>
  gradle
    .slice(gradle.indexOf('buildTypes'))
    .split(/\n {8}release \{/)[1]!
    .split('\n        }')[0]!

describe('applyReleaseSigning', () => {
  it('signs release builds with the key from the environment and never with the debug key', () => {
    const gradle = applyReleaseSigning(TEMPLATE)
    expect(gradle).toContain('storeFile file(storePath)')
    // Spelled out rather than taken from RELEASE_SIGNING_ENV, so renaming a variable there fails
    // here.
    for (const name of ['QUORVEL_UPLOAD_STORE_FILE', 'QUORVEL_UPLOAD_STORE_PASSWORD', 'QUORVEL_UPLOAD_KEY_ALIAS', 'QUORVEL_UPLOAD_KEY_PASSWORD']) {
      expect(gradle).toContain(`System.getenv('${name}')`)
    }
    expect(releaseType(gradle)).toContain("signingConfig System.getenv('QUORVEL_UPLOAD_STORE_FILE') ? signingConfigs.release : null")
    expect(releaseType(gradle)).not.toContain('signingConfigs.debug')
    // the debug build keeps its key
    expect(gradle).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/)
  })

  it('changes nothing the second time', () => {
    const once = applyReleaseSigning(TEMPLATE)
    // The marker comment makes the second pass return early; without it that pass would throw,
    // since the release type no longer names the debug key.
    expect(applyReleaseSigning(once)).toBe(once)
  })

  it.each([
    ['no debug signing config', TEMPLATE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    ['a release build type without the debug key', TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1')],
  ])('stops the build on a layout it does not know: %s', (_case, gradle) => {
    // Both errors share this prefix, so the check does not tell which one was thrown.
    expect(() => applyReleaseSigning(gradle)).toThrow('Release signing')
  })
})

// @ts-check
// Release builds are signed with the upload key named by the build machine's environment; the
// keystore and its passwords are never committed. Without that setting a release build stays
// unsigned instead of falling back to the template's debug key.
const { withAppBuildGradle } = require('expo/config-plugins')

/** The environment variables the release build reads. */
const RELEASE_SIGNING_ENV = Object.freeze({
  storeFile: 'QUORVEL_UPLOAD_STORE_FILE',
  storePassword: 'QUORVEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUORVEL_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUORVEL_UPLOAD_KEY_PASSWORD',
})

const MARK = '// quorvel-release-signing'

const RELEASE_CONFIG = `
        release { ${MARK}
            def storePath = System.getenv('${RELEASE_SIGNING_ENV.storeFile}')
            if (storePath) {
                storeFile file(storePath)
                storePassword System.getenv('${RELEASE_SIGNING_ENV.storePassword}')
                keyAlias System.getenv('${RELEASE_SIGNING_ENV.keyAlias}')
                keyPassword System.getenv('${RELEASE_SIGNING_ENV.keyPassword}')
            }
        }`

const RELEASE_SIGNING = `signingConfig System.getenv('${RELEASE_SIGNING_ENV.storeFile}') ? signingConfigs.release : null`

const DEBUG_CONFIG = /(\n[ \t]*signingConfigs[ \t]*\{[ \t]*\n[ \t]*debug[ \t]*\{[^}]*\})/
const RELEASE_TYPE = /(\n[ \t]*buildTypes[ \t]*\{[\s\S]*?\n[ \t]*release[ \t]*\{[^}]*?)signingConfig[ \t]+signingConfigs\.debug/

/**
 * Rewrites the app's build.gradle; throws when its layout is not the one this step knows, so a
 * release is never quietly left on the debug key.
 * @param {string} gradle
 * @returns {string}
 */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle
  if (!DEBUG_CONFIG.test(gradle)) throw new Error('Release signing: no signingConfigs.debug block in android/app/build.gradle')
  if (!RELEASE_TYPE.test(gradle)) throw new Error('Release signing: the release build type does not use signingConfigs.debug')
  return gradle.replace(DEBUG_CONFIG, `$1${RELEASE_CONFIG}`).replace(RELEASE_TYPE, `$1${RELEASE_SIGNING}`)
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('Release signing: only a Groovy build.gradle is supported')
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents)
    return mod
  })

module.exports = { RELEASE_SIGNING_ENV, applyReleaseSigning, withReleaseSigning }

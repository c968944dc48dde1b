/** @jest-environment node */
// Metro tries every platform variant of one extension before it tries the next extension, so a
// browser twin whose extension differs from its base file is silently never bundled. Each twin must
// also stand in for its base file everywhere it is imported: the same exported names.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, extname, join, relative } from 'node:path'

import ts from 'typescript'

const SRC = join(__dirname, '..')
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx']

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return SOURCE_EXTENSIONS.includes(extname(entry.name)) ? [path] : []
  })
}

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind): boolean =>
  (ts.canHaveModifiers(node) ? ts.getModifiers(node) : undefined)?.some((modifier) => modifier.kind === kind) ?? false

/** The names a module exports, read from its syntax; a re-export of a whole module counts by its source. */
function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const names = new Set<string>()
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause
      const from = statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : ''
      if (!clause) names.add(`* from ${from}`)
      else if (ts.isNamespaceExport(clause)) names.add(clause.name.text)
      else for (const element of clause.elements) names.add(element.name.text)
      continue
    }
    if (ts.isExportAssignment(statement)) {
      names.add('default')
      continue
    }
    if (!hasModifier(statement, ts.SyntaxKind.ExportKeyword)) continue
    if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) {
      names.add('default')
    } else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text)
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isTypeAliasDeclaration(statement) ||
        ts.isInterfaceDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      statement.name
    ) {
      names.add(statement.name.text)
    }
  }
  return [...names].sort()
}

const TWINS = sourceFiles(SRC)
  .filter((file) => /\.web\.[jt]sx?$/.test(file) && !/\.test\.[jt]sx?$/.test(file))
  .map((twin) => relative(SRC, twin))
  .sort()

/** Every file that a twin replaces: same folder, same name without ".web", any source extension. */
function baseFilesOf(twin: string): string[] {
  const stem = basename(twin, extname(twin)).replace(/\.web$/, '')
  return SOURCE_EXTENSIONS.map((extension) => join(dirname(twin), `${stem}${extension}`)).filter((file) => existsSync(join(SRC, file)))
}

describe('browser twins of the platform layer', () => {
  it.each(TWINS)('%s has its base file with the same extension and the same exported names', (twin) => {
    const bases = baseFilesOf(twin)
    expect(bases).toEqual([twin.replace(/\.web(\.[jt]sx?)$/, '$1')])
    expect(exportedNames(join(SRC, twin))).toEqual(exportedNames(join(SRC, bases[0]!)))
  })
})

describe('reading exported names', () => {
  it('sees declarations, lists, re-exports and defaults, but not local names', () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-twins-'))
    const file = join(dir, 'sample.ts')
    const text = [
      'export type A = string',
      'export function b() {}',
      'export const c = 1, d = 2',
      'const hidden = 3',
      'export { hidden as e }',
      "export type { F } from './dialogTypes'",
      "export * from './links'",
      'export default hidden',
    ].join('\n')
    writeFileSync(file, text)
    try {
      expect(exportedNames(file)).toEqual(['* from ./links', 'A', 'F', 'b', 'c', 'd', 'default', 'e'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

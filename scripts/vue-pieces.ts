// Vue's packages are one module each, so whatever any lazy screen uses of them would sit in the
// start chunk with the rest. This build plugin cuts each package into pieces: top-level declarations
// grouped by the set of exports that need them, so the bundler places every piece beside the code
// that uses it. Each declaration still exists once (one Vue instance); the packages' own modules
// become re-exports of their pieces, and every static import of Vue is pointed at the pieces.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import MagicString from 'magic-string'
import { parseAst, type Plugin } from 'vite'

/**
 * A loose view of a syntax tree node. `start` and `end` are offsets into the parsed text, and the
 * edits below depend on them.
 */
type Node = { type: string; start: number; end: number; [key: string]: unknown }

/**
 * The keys are the import names the plugin redirects; imports of other packages stay as written.
 * The part of each path from `dist/` on is joined to the folder where the package is found.
 */
const PACKAGES: Record<string, string> = {
  vue: 'vue/dist/vue.runtime.esm-bundler.js',
  '@vue/runtime-dom': '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
  '@vue/runtime-core': '@vue/runtime-core/dist/runtime-core.esm-bundler.js',
  '@vue/reactivity': '@vue/reactivity/dist/reactivity.esm-bundler.js',
  '@vue/shared': '@vue/shared/dist/shared.esm-bundler.js',
}
/**
 * Marks the ids of generated modules. The package's short name and a number follow, as in
 * `vue-piece:shared:4`.
 */
export const PIECE = 'vue-piece:'

interface Piece {
  id: string
  code: string
  /** Back to the package's file, so size reports name the package. */
  map: ReturnType<MagicString['generateMap']>
}
interface Cut {
  /** Exported name to the piece and the name it has there, or a package it comes from. */
  exports: Map<string, { piece: string; local: string } | { from: string; name: string }>
  /**
   * Sources of `export *`, searched when the name is not among `exports`.
   */
  stars: string[]
  pieces: Piece[]
  /** The pieces holding the package's top-level statements that are not declarations. */
  effects: string[]
}

const isNode = (value: unknown): value is Node => !!value && typeof (value as Node).type === 'string'

/** A test the minifier folds: booleans and comparisons of literals once the build flags are in. */
function constant(node: Node): { value: unknown } | undefined {
  // The value is wrapped in an object so that a known `false` or `null` differs from `undefined`,
  // which means the test cannot be decided.
  if (node.type === 'Literal') return { value: node.value }
  if (node.type === 'UnaryExpression' && node.operator === '!') {
    const inner = constant(node.argument as Node)
    return inner && { value: !inner.value }
  }
  if (node.type === 'LogicalExpression' || node.type === 'BinaryExpression') {
    const left = constant(node.left as Node)
    if (!left) return undefined
    // A decided left side settles the result without the right one: `false && x` is false whatever
    // `x` is. An undecided left side gives up even for `x && false`.
    if (node.operator === '&&' && !left.value) return left
    if (node.operator === '||' && left.value) return left
    const right = constant(node.right as Node)
    if (!right) return undefined
    switch (node.operator) {
      case '&&':
      case '||':
        return right
      case '===':
        return { value: left.value === right.value }
      case '!==':
        return { value: left.value !== right.value }
      case '==':
        return { value: left.value == right.value }
      case '!=':
        return { value: left.value != right.value }
    }
  }
  // For an undecided test the caller keeps both branches, which can cost a needless link but does
  // not lose a needed one.
  return undefined
}

/**
 * Collects the names a pattern binds or assigns: `{ a: x, ...rest }` gives `x` and `rest`. Holes
 * in array patterns arrive as null. A target such as `a.b` adds nothing, because it changes an
 * object and leaves the binding `a` alone.
 */
function patternNames(node: Node | null | undefined, into: Set<string>) {
  if (!node) return
  if (node.type === 'Identifier') into.add(node.name as string)
  else if (node.type === 'ArrayPattern') for (const el of node.elements as (Node | null)[]) patternNames(el, into)
  else if (node.type === 'ObjectPattern')
    for (const p of node.properties as Node[]) patternNames((p.type === 'RestElement' ? p.argument : p.value) as Node, into)
  else if (node.type === 'AssignmentPattern') patternNames(node.left as Node, into)
  else if (node.type === 'RestElement') patternNames(node.argument as Node, into)
}

/** The names a statement reads (outside branches the build drops) and the bindings it assigns. */
function usage(root: Node) {
  // Scopes are not tracked, so a parameter named like a top-level binding counts as a use of that
  // binding. That can join or link more than needed, but a real use is not missed for it. A
  // declaration's own name also lands in `reads`; callers filter it out.
  const reads = new Set<string>()
  const writes = new Set<string>()
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!isNode(node)) return
    switch (node.type) {
      case 'Identifier':
        reads.add(node.name as string)
        return
      case 'MemberExpression':
        // In `cache.set` only `cache` is a variable; the property name matters just for the
        // computed form `cache[key]`.
        visit(node.object)
        if (node.computed) visit(node.property)
        return
      case 'Property':
      case 'MethodDefinition':
      case 'PropertyDefinition':
        if (node.computed) visit(node.key)
        // The shorthand `{ a }` is still seen as a read, as its value is the identifier `a`.
        visit(node.value)
        return
      case 'LabeledStatement':
        visit(node.body)
        return
      case 'BreakStatement':
      case 'ContinueStatement':
        // Labels are not variables, so neither the label here nor the one on a labelled statement
        // counts as a read.
        return
      case 'IfStatement':
      case 'ConditionalExpression': {
        const test = constant(node.test as Node)
        if (!test) break
        // Visits just the branch that stays. A missing `else` is null, which `visit` ignores.
        visit(test.value ? node.consequent : node.alternate)
        return
      }
      case 'LogicalExpression': {
        const left = constant(node.left as Node)
        if (left && (node.operator === '&&' ? !left.value : node.operator === '||' ? !!left.value : false)) return
        break
      }
      case 'AssignmentExpression':
        patternNames(node.left as Node, writes)
        // Leaves the switch instead of returning, so the walk goes on into both sides: the right
        // side is read, and the target itself counts as read as well as written.
        break
      case 'UpdateExpression':
        patternNames(node.argument as Node, writes)
        break
      case 'ForInStatement':
      case 'ForOfStatement':
        // `for (x of list)` assigns an existing `x`, while `for (const x of list)` makes its own.
        if ((node.left as Node).type !== 'VariableDeclaration') patternNames(node.left as Node, writes)
        break
    }
    for (const key in node) if (key !== 'type' && key !== 'start' && key !== 'end') visit(node[key])
  }
  visit(root)
  return { reads, writes }
}

/**
 * Returns an empty list for statements that are not declarations, and the cutting below recognises
 * top-level effects by exactly that.
 */
function declaredNames(node: Node): string[] {
  const names = new Set<string>()
  if (node.type === 'VariableDeclaration') for (const d of node.declarations as Node[]) patternNames(d.id as Node, names)
  else if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id) names.add((node.id as Node).name as string)
  return [...names]
}

/**
 * Sorts the module's statements into imports, exports and the rest, then joins statements that
 * must share a module into groups. From each export and each effect it follows the reads between
 * groups, and groups reached by the same roots form one piece. Each piece's text is cut from the
 * source, with imports added for names that live elsewhere. `file` is used only as the source
 * named in the maps.
 */
export function cutPackage(name: string, source: string, file = name): Cut {
  const body = parseAst(source).body as unknown as Node[]
  const imports = new Map<string, { from: string; name: string }>()
  const exports: Cut['exports'] = new Map()
  // Exported name to local name. These are resolved after the loop, because an export may stand
  // before the declaration it names.
  const localExports = new Map<string, string>()
  const stars: string[] = []
  const statements: { node: Node; names: string[] }[] = []
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      const from = (node.source as Node).value as string
      for (const s of node.specifiers as Node[]) {
        // Pieces get their imports written as named ones, so a default or namespace import stops
        // the build here.
        if (s.type !== 'ImportSpecifier') throw new Error(`vue-pieces: unexpected ${s.type} in ${name}`)
        const imported = s.imported as Node
        imports.set((s.local as Node).name as string, { from, name: (imported.name ?? imported.value) as string })
      }
    } else if (node.type === 'ExportAllDeclaration') {
      stars.push((node.source as Node).value as string)
    } else if (node.type === 'ExportNamedDeclaration') {
      const from = (node.source as Node | null)?.value as string | undefined
      for (const s of node.specifiers as Node[]) {
        const local = (s.local as Node).name as string
        const exported = (s.exported as Node).name as string
        if (from) exports.set(exported, { from, name: local })
        else localExports.set(exported, local)
      }
      const declaration = node.declaration as Node | null
      if (declaration) {
        const names = declaredNames(declaration)
        for (const n of names) localExports.set(n, n)
        // Keeps the declaration without its `export` keyword. That word falls outside the kept
        // range and is cut away, and the piece adds its own export list.
        statements.push({ node: declaration, names })
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      throw new Error(`vue-pieces: unexpected default export in ${name}`)
    } else {
      statements.push({ node, names: declaredNames(node) })
    }
  }

  const owner = new Map<string, number>()
  // Maps each top-level binding to the index of the statement that declares it.
  statements.forEach((s, i) => s.names.forEach((n) => owner.set(n, i)))
  // Statements that assign another's binding must share its module: an import cannot be assigned.
  const parent = statements.map((_, i) => i)
  // Finds the group's representative and shortens the chain on the way, so later lookups are
  // quick.
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i]!)))
  // A top-level statement that is no declaration shares the module of everything it touches, so
  // whatever it sets up is done before any of that is used.
  const uses = statements.map((s, i) => {
    const { reads, writes } = usage(s.node)
    if (s.names.length === 0) for (const w of reads) writes.add(w)
    for (const w of writes) {
      // Globals, imported names and function locals have no owner here and so join nothing.
      const j = owner.get(w)
      if (j !== undefined && j !== i) parent[find(i)] = find(j)
    }
    return reads
  })
  // Links between groups. This needs all joins to be finished, since a representative found
  // earlier could have changed.
  const edges = new Map<number, Set<number>>()
  statements.forEach((_, i) => {
    const from = find(i)
    const set = edges.get(from) ?? new Set<number>()
    edges.set(from, set)
    for (const r of uses[i]!) {
      const j = owner.get(r)
      // Reads within the group need no link.
      if (j !== undefined && find(j) !== from) set.add(find(j))
    }
  })

  // Each group's signature: the roots (exports, and the package's own top-level effects) that reach it.
  const signature = new Map<number, string[]>()
  // Adds the root to each group it can get to. `seen` keeps a walk from adding its root twice to
  // one group and ends it when groups need each other. Exports are walked one after another, so
  // groups reached by the same exports list them in the same order and their joined signatures
  // compare equal.
  const reach = (root: string, start: number) => {
    const stack = [start]
    const seen = new Set<number>()
    while (stack.length) {
      const g = stack.pop()!
      if (seen.has(g)) continue
      seen.add(g)
      const sig = signature.get(g) ?? []
      sig.push(root)
      signature.set(g, sig)
      for (const next of edges.get(g) ?? []) stack.push(next)
    }
  }
  // Cannot clash with an exported identifier, which never contains a star.
  const EFFECTS = '*'
  for (const [exported, local] of localExports) {
    const i = owner.get(local)
    // The module imports this name and exports it again, so the export points at the other package
    // and no piece here holds it.
    if (i === undefined) {
      const imported = imports.get(local)
      if (!imported) throw new Error(`vue-pieces: ${name} exports unknown ${local}`)
      exports.set(exported, imported)
    } else reach(exported, find(i))
  }
  statements.forEach((s, i) => {
    if (s.names.length === 0) reach(EFFECTS, find(i))
  })

  const bySignature = new Map<string, number>()
  const pieceOf = statements.map((_, i) => {
    // With `shared` called by `onlyA` and `onlyB`, its signature is `onlyA,onlyB` and theirs are
    // `onlyA` and `onlyB`, which makes three pieces. Numbers are given in the order signatures
    // first appear in the source.
    const sig = (signature.get(find(i)) ?? []).join(',')
    if (!bySignature.has(sig)) bySignature.set(sig, bySignature.size)
    return bySignature.get(sig)!
  })
  // Declarations no root reaches are dropped by the bundler anyway.
  const unused = bySignature.get('')
  const short = name.replace(/^@vue\//, '')
  const pieceId = (p: number) => `${PIECE}${short}:${p}`
  // A second pass, as piece numbers are known only now; exports of imported names were settled
  // above.
  for (const [exported, local] of localExports) {
    const i = owner.get(local)
    if (i !== undefined) exports.set(exported, { piece: pieceId(pieceOf[i]!), local })
  }
  const effects = [...new Set(statements.flatMap((s, i) => (s.names.length ? [] : [pieceId(pieceOf[i]!)])))]

  const pieces: Piece[] = []
  for (const p of bySignature.values()) {
    if (p === unused) continue
    const members = statements.map((_, i) => i).filter((i) => pieceOf[i] === p)
    const local = new Set(members.flatMap((i) => statements[i]!.names))
    // Names from other pieces of this package, by piece number; `outer` holds those from other
    // packages, by package name.
    const sameImports = new Map<number, Set<string>>()
    const outer = new Map<string, Set<string>>()
    for (const i of members) {
      for (const r of uses[i]!) {
        if (local.has(r)) continue
        const j = owner.get(r)
        if (j !== undefined) {
          const set = sameImports.get(pieceOf[j]!) ?? new Set()
          set.add(r)
          sameImports.set(pieceOf[j]!, set)
        } else {
          const imported = imports.get(r)
          // Neither declared at the top level nor imported: a global such as `window` or a
          // function's own variable, which needs no import.
          if (!imported) continue
          const set = outer.get(imported.from) ?? new Set()
          // Keeps the name the code uses: `import { a as b }` is written again as `a as b`.
          set.add(imported.name === r ? r : `${imported.name} as ${r}`)
          outer.set(imported.from, set)
        }
      }
    }
    const lines: string[] = []
    for (const [q, names] of sameImports) lines.push(`import { ${[...names].join(', ')} } from ${JSON.stringify(pieceId(q))}`)
    for (const [from, names] of outer) lines.push(`import { ${[...names].join(', ')} } from ${JSON.stringify(from)}`)
    // The piece is the package's text with everything but its own statements left out.
    const text = new MagicString(source)
    // Members are in source order, so the cursor only moves forward and the statements keep their
    // relative order of evaluation.
    let cursor = 0
    for (const i of members) {
      const { start, end } = statements[i]!.node
      // MagicString throws on an empty range, so statements that touch, or one that starts the
      // file, must skip the overwrite.
      if (start > cursor) text.overwrite(cursor, start, '\n')
      cursor = end
    }
    if (cursor < source.length) text.overwrite(cursor, source.length, '\n')
    text.prepend(lines.map((line) => `${line}\n`).join(''))
    // Exports all its bindings, whether or not the package did, because other pieces import them
    // by these local names.
    if (local.size) text.append(`export { ${[...local].join(', ')} }\n`)
    pieces.push({ id: pieceId(p), code: text.toString(), map: text.generateMap({ source: file, hires: 'boundary' }) })
  }
  return { exports, stars, pieces, effects }
}

/**
 * The hooks share the maps below. `configResolved` fills them before modules are loaded; `load`
 * then serves pieces and the packages' own modules from them, and `transform` uses `locate` to
 * point imports straight at pieces.
 */
export function vuePieces(): Plugin {
  const require = createRequire(import.meta.url)
  const files = new Map<string, string>()
  const cuts = new Map<string, Cut>()
  const pieces = new Map<string, Piece>()
  const effects = new Set<string>()

  /** Where an export of a package lives: its piece and its name there. */
  function locate(pkg: string, name: string, depth = 0): { piece: string; local: string } | undefined {
    const cut = cuts.get(pkg)
    // A name may pass through several packages before its piece is found; the depth limit ends the
    // search if re-exports lead in a circle.
    if (!cut || depth > 8) return undefined
    const found = cut.exports.get(name)
    // Named exports are tried before the stars, as in the language itself, where an explicit
    // export wins over `export *`.
    if (found) return 'piece' in found ? found : locate(found.from, found.name, depth + 1)
    for (const star of cut.stars) {
      const hit = locate(star, name, depth + 1)
      if (hit) return hit
    }
    return undefined
  }

  return {
    name: 'vue-pieces',
    apply: 'build',
    // After the other plugins, so compiled components show their imports of Vue.
    enforce: 'post',
    configResolved(config) {
      const flags: [RegExp, string][] = [
        [/\bprocess\.env\.NODE_ENV\b/g, JSON.stringify(config.isProduction ? 'production' : 'development')],
      ]
      for (const [key, value] of Object.entries(config.define ?? {})) {
        // The flags go in as source text before parsing, so that `constant` meets literals.
        // `__VUE_OPTIONS_API__` defined as `'false'` becomes a plain `false`, and the branches
        // behind it link nothing.
        if (/^__VUE_\w+__$/.test(key)) flags.push([new RegExp(`\\b${key}\\b`, 'g'), String(value)])
      }
      for (const [pkg, path] of Object.entries(PACKAGES)) {
        // Resolves `package.json` to find the package's folder, then adds the path from `dist/`
        // on.
        const file = join(dirname(require.resolve(`${pkg}/package.json`)), path.slice(path.indexOf('/dist/') + 1))
        let source = readFileSync(file, 'utf8')
        for (const [pattern, value] of flags) source = source.replace(pattern, value)
        const cut = cutPackage(pkg, source, file)
        cuts.set(pkg, cut)
        // Stored with forward slashes; `load` converts ids the same way, so Windows paths match.
        files.set(file.replace(/\\/g, '/'), pkg)
        for (const piece of cut.pieces) pieces.set(piece.id, piece)
        for (const id of cut.effects) effects.add(id)
      }
    },
    resolveId(source) {
      // Claims piece ids unchanged. Other ids return nothing and go on to the remaining resolvers.
      if (source.startsWith(PIECE)) return source
    },
    load(id) {
      // Like the packages themselves, pieces have no effects of their own, but for the top-level statements.
      if (id.startsWith(PIECE)) {
        const piece = pieces.get(id)
        return piece && { code: piece.code, map: piece.map, moduleSideEffects: effects.has(id) }
      }
      // Cuts off a query such as `?v=1` before the lookup.
      const pkg = files.get(id.replace(/\\/g, '/').split('?')[0]!)
      if (!pkg) return
      // The package's own module: its names, each from its piece.
      const cut = cuts.get(pkg)!
      const lines = cut.stars.map((star) => `export * from ${JSON.stringify(star)}`)
      for (const [exported, where] of cut.exports) {
        lines.push(
          'piece' in where
            ? `export { ${where.local} as ${exported} } from ${JSON.stringify(where.piece)}`
            : `export { ${where.name} as ${exported} } from ${JSON.stringify(where.from)}`,
        )
      }
      return lines.join('\n')
    },
    transform(code, id) {
      // A cheap text test that spares most work: code without a quoted Vue package name is not
      // parsed.
      if (!/['"](vue|@vue\/[\w-]+)['"]/.test(code)) return
      const lang = /\.tsx?$|lang\.ts/.test(id) ? 'ts' : 'js'
      let body: Node[]
      try {
        body = parseAst(code, { lang }).body as unknown as Node[]
      } catch {
        this.warn(`vue-pieces: could not read the imports of ${id}; its Vue imports bring in every piece`)
        return
      }
      const edits: { start: number; end: number; text: string }[] = []
      for (const node of body) {
        // Type imports leave no code behind, so there is nothing to redirect.
        if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue
        const from = (node.source as Node).value as string
        if (!cuts.has(from)) continue
        const specifiers = node.specifiers as Node[]
        // Bare, default and namespace imports stay as written and go through the package's own
        // module; a namespace needs all the names together.
        if (!specifiers.length || specifiers.some((s) => s.type !== 'ImportSpecifier')) continue
        const byPiece = new Map<string, string[]>()
        const rest: string[] = []
        for (const s of specifiers) {
          if (s.importKind === 'type') continue
          const imported = s.imported as Node
          const name = (imported.name ?? imported.value) as string
          const local = (s.local as Node).name as string
          const where = locate(from, name)
          if (!where) {
            // Through the package's own module, which brings in every piece: correct, but all at start.
            this.warn(`vue-pieces: ${from} has no export ${name} (imported by ${id})`)
            rest.push(name === local ? name : `${name} as ${local}`)
            continue
          }
          const list = byPiece.get(where.piece) ?? []
          // The piece exports its local name, which may differ from the one used here: `a` in the
          // piece and `b` in this module gives `a as b`.
          list.push(where.local === local ? local : `${where.local} as ${local}`)
          byPiece.set(where.piece, list)
        }
        // The semicolons are needed because the new imports are joined on one line.
        const lines = [...byPiece].map(([piece, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(piece)};`)
        if (rest.length) lines.push(`import { ${rest.join(', ')} } from ${JSON.stringify(from)};`)
        edits.push({ start: node.start, end: node.end, text: lines.join(' ') })
      }
      if (!edits.length) return
      const out = new MagicString(code)
      // Offsets refer to the original text, and MagicString keeps them valid, so one edit does not
      // shift the next.
      for (const edit of edits) out.overwrite(edit.start, edit.end, edit.text)
      return { code: out.toString(), map: out.generateMap({ hires: true }) }
    },
  }
}

// What the entry reaches through static imports is what the first script carries: modules loaded on
// demand must stay out of it, or the split is silently undone by one stray import.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The tests sit in src/utils, so the parent directory is src/, the base of the module names
 * compared below.
 */
const SRC = join(__dirname, '..');
const ENTRY = join(SRC, 'main_prod.tsx');
// Fetched by the entry as it starts, beside the services' first requests: the first script's other half.
const VIEWS = join(SRC, 'appView.tsx');

/**
 * Only parses the text, without type checking or following imports, so the walk over the modules
 * has to resolve specifiers itself.
 */
function source(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
}

/** Specifiers a module imports for their values; imports of types alone vanish from the build. */
function staticImports(file: ts.SourceFile): string[] {
  const found: string[] = [];
  // Looking at the top-level statements is enough, since static imports and re-exports cannot
  // stand anywhere else.
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      // Types alone means "import type ..." or a non-empty list of names each marked "type". A
      // default import beside such a list still counts as a value, and so does a bare import
      // './x', which has no clause and runs the module for its effects.
      const typesOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      // A re-export loads its source module just as an import does. An export without a specifier
      // names something local and adds nothing.
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** Specifiers a module fetches with `import()`. */
function dynamicImports(file: ts.SourceFile): string[] {
  const found: string[] = [];
  // Walks the whole tree, because import() is an expression and may sit deep inside a function.
  // Only string literals are collected; a computed specifier has no fixed target to report.
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Turns a relative specifier into an existing TypeScript file, trying the path as written, then
 * with an extension, then as a directory with an index. From src/utils/format.ts, "./usNumber"
 * gives src/utils/usNumber.ts. A query suffix such as "?worker" is removed first. Anything without
 * a .ts or .tsx file, such as an image, gives undefined.
 */
function resolve(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier.replace(/\?.*$/, ''));
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
    (candidate) => existsSync(candidate) && /\.tsx?$/.test(candidate),
  );
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** The app's modules (relative to src/) and the packages the entry reaches. */
function reachable(...roots: string[]): { modules: Set<string>; packages: Set<string> } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop()!;
    const name = relative(SRC, file);
    // A module already seen is skipped; without this, two modules importing each other would keep
    // the loop going forever.
    if (modules.has(name)) continue;
    modules.add(name);
    for (const specifier of staticImports(source(file))) {
      // Style sheets go to the page's first style sheet, not into a script.
      if (specifier.endsWith('.css')) continue;
      // A specifier without a leading dot is taken as a package. It is recorded by name and not
      // followed, so packages that it imports in turn do not appear in the result.
      if (!specifier.startsWith('.')) {
        packages.add(packageOf(specifier));
        continue;
      }
      const target = resolve(file, specifier);
      // Specifiers that do not resolve to TypeScript are dropped, as they bring no further imports
      // to follow.
      if (target) pending.push(target);
    }
  }
  return { modules, packages };
}

/** Every module of the app that some `import()` fetches on demand. */
function onDemandModules(): string[] {
  // The names come back relative to src/. Tests and the testing helpers are left out, so an
  // import() used only in a test does not make a module count as loaded on demand.
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
    (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|(^|\/)testing\.tsx?$/.test(name),
  );
  // The set keeps a module once, even when several places fetch it.
  return [
    ...new Set(
      files.flatMap((file) => {
        const path = join(SRC, file);
        return dynamicImports(source(path)).flatMap((specifier) => {
          const target = specifier.startsWith('.') ? resolve(path, specifier) : undefined;
          return target ? [relative(SRC, target)] : [];
        });
      }),
    ),
  ];
}

describe('the first script', () => {
  // Computed once while the suite is collected and then only read by the cases, since it parses
  // every module it reaches.
  const { modules, packages } = reachable(ENTRY, VIEWS);

  it('starts the services without waiting for the views', () => {
    // Starts from the entry alone, unlike the shared result above, which also includes the views
    // and so would contain the view packages.
    const entry = reachable(ENTRY);
    expect(entry.modules).toContain(join('services', 'Authentication.ts'));
    for (const views of ['react-dom', '@ionic/react', '@ionic/core'])
      expect(entry.packages).not.toContain(views);
    expect(entry.modules).not.toContain(join('components', 'TandrelApp.tsx'));
  });

  it('reaches the first screen', () => {
    expect(modules).toContain(join('pages', 'Search.tsx'));
    expect(modules).toContain(join('platform', 'cognito.ts'));
    expect(packages).toContain('rxjs');
  });

  it('leaves out every module loaded on demand', () => {
    // The views module belongs to the first script by definition here, so it is the one on-demand
    // module allowed among the reachable ones.
    const lazy = onDemandModules().filter((module) => module !== relative(SRC, VIEWS));
    // Makes sure the search really finds on-demand modules; with an empty list, the check below
    // would pass without testing anything.
    expect(lazy).toEqual(
      expect.arrayContaining([
        join('components', 'JobDetails.tsx'),
        join('platform', 'amplifyCognito.ts'),
        join('providers', 'timeClock.ts'),
        join('services', 'TomTom.ts'),
      ]),
    );
    // Compares the overlap with an empty list, so a failure prints the names of the modules that
    // slipped in.
    expect(lazy.filter((module) => modules.has(module))).toEqual([]);
  });

  it.each([
    ['the cloud sign-in library', 'aws-amplify'],
    ['the request signer of the job-event worker', '@smithy/signature-v4'],
    ['the hash of the request signer', '@aws-crypto/sha256-js'],
    ['the general date formatter', 'date-fns'],
  ])('leaves out %s', (_, name) => {
    expect(packages).not.toContain(name);
  });

  it.each([
    ['the signing job-event client', join('platform', 'signedKinesisClient.ts')],
    ['what a link opens', join('utils', 'deepLinkResults.ts')],
    ['the invoice state', join('providers', 'invoiceState.ts')],
  ])('leaves out %s', (_, module) => {
    // Names are built with join() because relative() uses the platform's separator too; a
    // hard-coded slash could miss a module and let this check pass wrongly.
    expect(modules).not.toContain(module);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import ts from 'typescript';

/** One import of a file: its specifier as written, where it leads, and the names it takes. */
export interface FileImport {
  readonly specifier: string;
  /** A relative specifier resolved to a path from the repository's root; any other specifier as written. */
  readonly target: string;
  readonly names: readonly string[];
}

/** A rule about which files may import what. */
export interface ImportRule {
  readonly name: string;
  /** The files the rule holds for, by their path from the repository's root. */
  readonly governs: (file: string) => boolean;
  readonly forbids: (entry: FileImport, file: string) => boolean;
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** Ionic's Angular components: the whole package, its standalone entry and each `ion-*` entry (controllers are not components). */
const isIonicComponent = (specifier: string) =>
  specifier === '@ionic/angular' || specifier === '@ionic/angular/standalone' || specifier.startsWith('@ionic/angular/ion-');

/** The stand-in's layers, lowest first; `server/src` itself, which composes them, sits above the last. */
export const STAND_IN_LAYERS: readonly (readonly string[])[] = [
  ['core'],
  ['soap'],
  ['db', 'documents', 'ideas'],
  ['access'],
  ['demo', 'methods'],
  ['pages'],
  ['gateway'],
  ['testing'],
];

/** The folder of `root` a path lies in (its first segment, or '' for a file of `root` itself); null outside `root`. */
function folderIn(root: string, path: string, layers: readonly (readonly string[])[]): string | null {
  if (!within(path, root)) return null;
  const [first, ...rest] = path.slice(root.length + 1).split('/');
  // "./methods" leads to the folder's index, not to a file of root
  return rest.length > 0 || layers.some((layer) => layer.includes(first)) ? first : '';
}

/** A rule that each folder of `root` imports only its own files and those of lower layers (lowest first), and no folder of its own layer. */
export function layerRule(name: string, root: string, layers: readonly (readonly string[])[]): ImportRule {
  const rank = (folder: string) => (folder === '' ? layers.length : layers.findIndex((layer) => layer.includes(folder)));
  return {
    name,
    governs: (file) => within(file, root),
    forbids: ({ target }, file) => {
      const from = folderIn(root, file, layers) ?? '';
      const to = folderIn(root, target, layers);
      if (to === null || to === from) return false;
      // a folder without a layer may neither import nor be imported
      return rank(to) < 0 || rank(from) < 0 || rank(to) >= rank(from);
    },
  };
}

/** The layout's rules: the SOAP layer knows no feature, the stand-in none of the app and its layers only downwards, the capture records no view. */
export const IMPORT_RULES: readonly ImportRule[] = [
  {
    name: 'the SOAP layer imports no feature',
    governs: (file) => within(file, 'src/soap'),
    forbids: ({ target }) => ['src/search', 'src/capture', 'src/details'].some((folder) => within(target, folder)),
  },
  {
    name: "the stand-in imports nothing of the app's",
    governs: (file) => within(file, 'server/src'),
    forbids: ({ target }) => within(target, 'src'),
  },
  {
    name: 'the capture records import no component',
    governs: (file) => within(file, 'src/capture/records'),
    forbids: ({ specifier, target, names }) =>
      /\.component(\.ts)?$/.test(target) || isIonicComponent(specifier) || (specifier === '@angular/core' && names.includes('Component')),
  },
  layerRule("the stand-in's folders import only the layers below their own", 'server/src', STAND_IN_LAYERS),
];

/** The names an import declaration takes, by their exported names (`Component as C` takes `Component`). */
function takenNames(sourceFile: ts.SourceFile): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const statement of sourceFile.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    const taken = bindings && ts.isNamedImports(bindings) ? bindings.elements.map((e) => (e.propertyName ?? e.name).text) : [];
    const specifier = statement.moduleSpecifier.text;
    names.set(specifier, [...(names.get(specifier) ?? []), ...taken]);
  }
  return names;
}

/** Every import of a file's text: static, type-only, `export … from` and `import(…)`, resolved against the file's folder. */
export function importsOf(file: string, text: string): FileImport[] {
  const names = takenNames(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return ts.preProcessFile(text, true, true).importedFiles.map(({ fileName: specifier }) => ({
    specifier,
    target: specifier.startsWith('.') ? posix.join(posix.dirname(file), specifier) : specifier,
    names: names.get(specifier) ?? [],
  }));
}

/** What a file's imports break, one line per import and rule; empty when the file keeps them all. */
export function brokenRules(file: string, text: string, rules: readonly ImportRule[] = IMPORT_RULES): string[] {
  const governing = rules.filter((rule) => rule.governs(file));
  if (governing.length === 0) return [];
  return importsOf(file, text).flatMap((entry) =>
    governing.filter((rule) => rule.forbids(entry, file)).map((rule) => `${file} imports '${entry.specifier}': ${rule.name}`),
  );
}

/** The TypeScript files under the given folders, by their paths from the root. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  return folders.flatMap((folder) =>
    readdirSync(posix.join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.ts'))
      .map((name) => posix.join(folder, name.split('\\').join('/')))
      .sort(),
  );
}

/** Reads a file by its path from the root. */
export const readSource = (root: string, file: string) => readFileSync(posix.join(root, file), 'utf8');

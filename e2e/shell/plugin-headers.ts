import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

/** One method of a plugin as the shell announces it: its name and how it answers. */
export interface MethodHeader {
  readonly name: string;
  /** "promise" or "callback"; absent for a call that answers nothing. */
  readonly rtype?: string;
}

/** A plugin as the shell announces it to the page. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: MethodHeader[];
}

// the tests run from the project's folder
const ROOT = process.cwd();
const modules = (...path: string[]) => join(ROOT, 'node_modules', ...path);

function sources(folder: string, ending: RegExp): string[] {
  let found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (!/^(test|tests|build)$/i.test(name)) found = found.concat(sources(path, ending));
    } else if (ending.test(name)) found.push(path);
  }
  return found;
}

/** The plugin classes of Java and Kotlin sources, with their methods marked @PluginMethod. */
function androidPlugins(files: string[], inherited: MethodHeader[]): PluginHeader[] {
  const found: PluginHeader[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(public\s+)?(open\s+)?class\s+(\w+)/.exec(text);
    if (!annotation) continue;
    const name = /name\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? annotation[5];
    const own: MethodHeader[] = [];
    for (const m of text.matchAll(/@PluginMethod\s*(\(([^)]*)\))?\s*(?:@\w+\s*)*(public\s+)?(void\s+|fun\s+)(\w+)\s*\(/g)) {
      const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[2] ?? '')?.[1]?.toLowerCase() ?? 'promise';
      own.push(returnType === 'none' ? { name: m[5] } : { name: m[5], rtype: returnType });
    }
    const names = new Set(own.map((m) => m.name));
    found.push({ name, methods: [...own, ...inherited.filter((m) => !names.has(m.name))] });
  }
  return found;
}

/** The plugins of Swift sources: their jsName and the methods of their pluginMethods list. */
function iosPlugins(files: string[]): PluginHeader[] {
  const found: PluginHeader[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const jsName = /let\s+jsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
    const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(text)?.[1];
    if (!jsName || list === undefined) continue;
    const methods: MethodHeader[] = [];
    for (const entry of list.split(/\)\s*,?\s*\n/)) {
      const name = /name:\s*"(\w+)"/.exec(entry)?.[1] ?? /#selector\((\w+)/.exec(entry)?.[1];
      if (!name) continue;
      const returnType = /CAPPluginReturn(Promise|Callback|None)/.exec(entry)?.[1]?.toLowerCase() ?? 'promise';
      methods.push(returnType === 'none' ? { name } : { name, rtype: returnType });
    }
    found.push({ name: jsName, methods });
  }
  return found;
}

/** The plugins that the project's dependencies bring to a platform, as `cap sync` finds them. */
function dependencyFolders(platform: Platform): string[] {
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const folders: string[] = [];
  for (const dependency of Object.keys(project.dependencies).sort()) {
    const manifest = JSON.parse(readFileSync(modules(dependency, 'package.json'), 'utf8')) as {
      capacitor?: Partial<Record<Platform, { src?: string }>>;
    };
    const src = manifest.capacitor?.[platform]?.src;
    if (src) folders.push(modules(dependency, src));
  }
  return folders;
}

/**
 * Every plugin the shell of a platform registers: the runtime's own, then those of the project's
 * dependencies, with the methods their native code declares.
 */
export function shellPlugins(platform: Platform): PluginHeader[] {
  if (platform === 'android') {
    const core = modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor');
    const base = readFileSync(join(core, 'Plugin.java'), 'utf8');
    const inherited = [...base.matchAll(/@PluginMethod\s*(\(([^)]*)\))?\s*(?:@\w+\s*)*public\s+void\s+(\w+)\s*\(/g)].map((m) => {
      const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[2] ?? '')?.[1]?.toLowerCase() ?? 'promise';
      return returnType === 'none' ? { name: m[3] } : { name: m[3], rtype: returnType };
    });
    // the bridge registers its own three first
    const builtIn = ['CapacitorCookies', 'WebView', 'CapacitorHttp'].map((n) => join(core, 'plugin', `${n}.java`));
    const project = dependencyFolders('android').flatMap((folder) => sources(folder, /\.(java|kt)$/));
    return androidPlugins([...builtIn, ...project], inherited);
  }
  const core = modules('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'Plugins');
  const builtIn = ['CapacitorHttp', 'Console', 'WebView', 'CapacitorCookies'].map((n) => join(core, `${n}.swift`));
  const project = dependencyFolders('ios').flatMap((folder) => sources(folder, /\.swift$/));
  return iosPlugins([...builtIn, ...project]);
}

/** The bridge script that both platforms' runtimes ship. */
export function nativeBridgeScript(platform: Platform): string {
  const path =
    platform === 'android'
      ? modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js')
      : modules('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js');
  return readFileSync(path, 'utf8');
}

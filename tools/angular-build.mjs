// @ts-check
// Angular's application builder with one esbuild plugin: the app's src/app/keyboard-assist.ts
// becomes Ionic's keyboard assist, the module that ion-app.js imports for it, found at build time.
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

// ion-app.js: import("./p-….js").then((e=>e.startKeyboardAssist(window)))
const KEYBOARD_ASSIST_IMPORT = /import\(\s*["'](\.\/[^"']+)["']\s*\)\.then\(\(*\s*(\w+)\s*\)?\s*=>\s*\2\.startKeyboardAssist\(/;

/**
 * The file of @ionic/core's components that ion-app.js imports to call `startKeyboardAssist`. Its
 * name is a hash of its content, new with each Ionic release; ion-app.js names the current one.
 * @param {string} root the workspace root
 */
export function ionicKeyboardAssist(root) {
  const ionApp = createRequire(join(root, 'package.json')).resolve('@ionic/core/components/ion-app.js');
  const found = KEYBOARD_ASSIST_IMPORT.exec(readFileSync(ionApp, 'utf8'));
  if (!found) throw new Error(`${ionApp} imports no module for startKeyboardAssist any more: see src/app/keyboard-assist.ts`);
  return resolve(dirname(ionApp), found[1]);
}

/**
 * Resolves imports of src/app/keyboard-assist.ts to Ionic's keyboard assist, as a module with side
 * effects, so that esbuild keeps the import and bundles the module into the importer's chunk.
 * @param {string} root the workspace root
 * @returns {import('esbuild').Plugin}
 */
export function keyboardAssistPlugin(root) {
  const stand = resolve(root, 'src/app/keyboard-assist');
  return {
    name: 'ionic-keyboard-assist',
    setup(build) {
      build.onResolve({ filter: /[\\/]keyboard-assist(\.ts)?$/ }, (args) =>
        resolve(args.resolveDir, args.path).replace(/\.ts$/, '') === stand
          ? { path: ionicKeyboardAssist(root), sideEffects: true }
          : undefined,
      );
    },
  };
}

export default createBuilder((options, context) =>
  buildApplication(/** @type {import('@angular/build').ApplicationBuilderOptions} */ (options), context, {
    codePlugins: [keyboardAssistPlugin(context.workspaceRoot)],
  }),
);

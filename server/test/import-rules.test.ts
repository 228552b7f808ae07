import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles } from './import-circles';
import { IMPORT_RULES, STAND_IN_LAYERS, brokenRules, importsOf, readSource, sourceFiles } from './import-rules';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FILES = sourceFiles(ROOT, ['src', 'server/src']);
// The trees that hold no circle of imports; the app's `src` joins them once its own circles are gone.
const WITHOUT_CIRCLES = ['server/src'];

describe('the layout of imports', () => {
  it('holds in every file of the app and the stand-in', () => {
    const broken = FILES.flatMap((file) => brokenRules(file, readSource(ROOT, file)));
    expect(broken).toEqual([]);
  });

  it.each(IMPORT_RULES.map((rule) => [rule.name, rule] as const))('%s governs files that exist', (_name, rule) => {
    // a moved folder would leave the rule holding for nothing
    expect(FILES.filter(rule.governs).length).toBeGreaterThan(0);
  });

  it('places every folder of the stand-in in one layer, and every layer in folders that exist', () => {
    const folders = FILES.filter((file) => file.startsWith('server/src/')).map((file) => file.split('/').slice(2, -1)[0]);
    expect([...new Set(folders.filter(Boolean))].sort()).toEqual(STAND_IN_LAYERS.flat().sort());
  });

  it.each(WITHOUT_CIRCLES)('%s holds no circle of files or of folders, type imports included', (root) => {
    const files = FILES.filter((file) => file.startsWith(`${root}/`));
    expect(importCircles(files, (file) => readSource(ROOT, file))).toEqual([]);
  });
});

describe('the import checker', () => {
  it('reads every form of import and resolves it against the file', () => {
    const text = [
      "import { a } from './a';",
      "import type { T } from '../../capture/records/t';",
      "export { b } from '../b';",
      "export * from '../../search/c';",
      "const later = () => import('../../details/d');",
      "import './side';",
      "// import { e } from '../capture/commented';",
      'const s = "import(\'../capture/in-a-string\')";',
    ].join('\n');
    expect(importsOf('src/soap/x/file.ts', text).map(({ target }) => target)).toEqual([
      'src/soap/x/a',
      'src/capture/records/t',
      'src/soap/b',
      'src/search/c',
      'src/details/d',
      'src/soap/x/side',
    ]);
  });

  it.each([
    // [file, import line, broken]
    ['src/soap/a.ts', "import { x } from '../capture/x';", true],
    ['src/soap/a.ts', "import type { X } from '../search/x';", true],
    ['src/soap/a.ts', "export { x } from '../details/idea-details/x';", true],
    ['src/soap/a.ts', "const x = () => import('../capture/records/x');", true],
    ['src/soap/a.ts', "import { x } from '../app/x';", false],
    ['src/soap/a.ts', "import { x } from './searcher';", false],
    ['src/soap/a.ts', "import { x } from '../capture-notes';", false],
    ['src/search/a.ts', "import { x } from '../capture/x';", false],
    ['server/src/a.ts', "import { x } from '../../src/search/search-criteria';", true],
    ['server/src/soap/a.ts', "const x = () => import('../../../src/app/x');", true],
    ['server/src/a.ts', "import { x } from './soap/parse';", false],
    ['server/test/a.ts', "import { x } from '../../src/search/search-criteria';", false],
    ['server/src/core/a.ts', "import { x } from '../soap/fault';", true],
    ['server/src/soap/a.ts', "import type { X } from '../gateway/gateway-call';", true],
    ['server/src/access/a.ts', "const x = () => import('../methods');", true],
    ['server/src/db/a.ts', "import { x } from '../documents/doc-store';", true],
    ['server/src/testing/a.ts', "import { x } from '../app';", true],
    ['server/src/unplaced/a.ts', "import { x } from '../core/config';", true],
    ['server/src/app.ts', "import { x } from './unplaced/x';", true],
    ['server/src/gateway/a.ts', "export { x } from '../soap/parse';", false],
    ['server/src/gateway/a.ts', "import type { X } from './gateway-call';", false],
    ['server/src/app.ts', "import { x } from './testing/test-controls';", false],
    ['server/src/main.ts', "import { x } from './app';", false],
    ['src/capture/records/a.ts', "import { X } from '../editor/x.component';", true],
    ['src/capture/records/a.ts', "import { X } from './x.component.ts';", true],
    ['src/capture/records/a.ts', "import { IonButton } from '@ionic/angular/ion-button';", true],
    ['src/capture/records/a.ts', "import { IonButton } from '@ionic/angular/standalone';", true],
    ['src/capture/records/a.ts', "import { IonicModule } from '@ionic/angular';", true],
    ['src/capture/records/a.ts', "import { Component as View, inject } from '@angular/core';", true],
    ['src/capture/records/a.ts', "import { Injectable, inject } from '@angular/core';", false],
    ['src/capture/records/a.ts', "import { NavController } from '@ionic/angular/nav-controller';", false],
    ['src/capture/records/a.ts', "import { x } from '../../soap/x';", false],
    ['src/capture/editor/a.ts', "import { X } from './x.component';", false],
  ] as const)('%s with %s: broken %s', (file, line, broken) => {
    expect(brokenRules(file, line).length > 0).toBe(broken);
  });

  it.each([
    // [case, files and their text, circles]
    [
      'a circle of two folders, the files in a line',
      { 'server/src/a/x.ts': "import { y } from '../b/y';", 'server/src/b/y.ts': "import { z } from '../a/z';", 'server/src/a/z.ts': '' },
      ['folders: server/src/a → server/src/b → server/src/a'],
    ],
    [
      'a tangle of three folders, one way round and the rest',
      {
        'server/src/a/x.ts': "import { y } from '../b/y';",
        'server/src/b/y.ts': "import { z } from '../a/z';\nimport { w } from '../c/w';",
        'server/src/c/w.ts': "import { v } from '../b/v';",
        'server/src/a/z.ts': '',
        'server/src/b/v.ts': '',
      },
      ['folders: server/src/a → server/src/b → server/src/a (in the same tangle: server/src/c)'],
    ],
    [
      'a circle of type imports alone',
      { 'server/src/a/x.ts': "import type { Y } from './y';", 'server/src/a/y.ts': "import type { X } from './x';" },
      ['files: server/src/a/x.ts → server/src/a/y.ts → server/src/a/x.ts'],
    ],
    [
      'a circle through a folder index, a re-export and a later import',
      {
        'src/p/a.ts': "export { b } from './b';",
        'src/p/b.ts': "import { c } from '../q';",
        'src/q/index.ts': "const a = () => import('../p/a');",
      },
      ['files: src/p/a.ts → src/p/b.ts → src/q/index.ts → src/p/a.ts', 'folders: src/p → src/q → src/p'],
    ],
    [
      'a clean tree: one way down, a shared leaf, imports outside the set',
      {
        'server/src/app.ts': "import { x } from './b/x';\nimport { y } from './a/y';\nimport Fastify from 'fastify';",
        'server/src/b/x.ts': "import { y } from '../a/y';\nimport type { Z } from '../a';",
        'server/src/a/y.ts': "import { q } from '../../elsewhere/q';",
        'server/src/a/index.ts': 'export type Z = string;',
      },
      [],
    ],
  ] as [string, Record<string, string>, string[]][])('%s', (_case, tree, circles) => {
    expect(importCircles(Object.keys(tree), (file) => tree[file])).toEqual(circles);
  });
});

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IMPORT_RULES, brokenRules, importsOf, readSource, sourceFiles } from './import-rules';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FILES = sourceFiles(ROOT, ['src', 'server/src']);

describe('the layout of imports', () => {
  it('holds in every file of the app and the stand-in', () => {
    const broken = FILES.flatMap((file) => brokenRules(file, readSource(ROOT, file)));
    expect(broken).toEqual([]);
  });

  it.each(IMPORT_RULES.map((rule) => [rule.name, rule] as const))('%s governs files that exist', (_name, rule) => {
    // a moved folder would leave the rule holding for nothing
    expect(FILES.filter(rule.governs).length).toBeGreaterThan(0);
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
});

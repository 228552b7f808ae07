import { CONSOLE_PREFIX } from '../app/diagnostic-log';

// Run before each unit test file (the test target's setupFiles in angular.json). The app's
// diagnostic log mirrors every entry to the console, which would put its lines among the test
// results; those lines alone are dropped. The log keeps its entries (`entries()`), anything else on
// the console is printed as before, and a test that spies on the console still gets every line.
const QUIET = Symbol.for('lumora.quietDiagnosticLog');
const held = globalThis as { [QUIET]?: true };
if (!held[QUIET]) {
  held[QUIET] = true;
  for (const level of ['info', 'warn', 'error'] as const) {
    const print = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith(`${CONSOLE_PREFIX} `)) return;
      print(...args);
    };
  }
}

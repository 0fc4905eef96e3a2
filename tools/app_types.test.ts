/*
 * Type-checks one fixture under the app's own compiler options and compares the lines that raise
 * errors with the expected ones.
 */
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('the app type check refuses Node built-ins, process and Node-only packages', () => {
  const config = ts.getParsedCommandLineOfConfigFile(
    `${root}tsconfig.app.json`,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const file = `${root}tools/type_fixtures/uses_node.ts`;
  const program = ts.createProgram([file], config!.options);
  // The compiler counts lines from 0, hence the + 1. The Set below folds several errors on one
  // line into one.
  const lines = ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((d) => d.file!.getLineAndCharacterOfPosition(d.start!).line + 1);
  // node:fs, process and the sharp call (lines 2, 6, 7); readFileSync's use follows from line 2.
  expect(new Set(lines)).toEqual(new Set([2, 6, 7]));
});

/*
 * Runs splitCommandLine over quoting, escape and whitespace cases, comparing the exact argv or
 * expecting a throw.
 */
import { expect, it } from 'vitest';
import { splitCommandLine } from './commandLine.js';

it.each<[string, string[]]>([
  ['engine', ['engine']],
  ['  engine   --flag  value ', ['engine', '--flag', 'value']],
  ['"/opt/VR Engine/run" --mode vr', ['/opt/VR Engine/run', '--mode', 'vr']],
  [`run 'it''s' "say \\"hi\\""`, ['run', 'its', 'say "hi"']],
  [`run a\\ b 'c\\d'`, ['run', 'a b', 'c\\d']],
  ['run ""', ['run', '']],
  [
    'run ; rm -rf / && echo $HOME `id`',
    ['run', ';', 'rm', '-rf', '/', '&&', 'echo', '$HOME', '`id`'],
  ],
  ['', []],
])('splits %j', (line, argv) => {
  expect(splitCommandLine(line)).toEqual(argv);
});

// An open quote is only noticed after the loop, whereas a trailing backslash throws inside it,
// having no next character to take.
it.each(['run "open', "run 'open", 'run \\'])('refuses the unfinished %j', (line) => {
  expect(() => splitCommandLine(line)).toThrow();
});

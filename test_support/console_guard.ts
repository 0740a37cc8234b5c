import { format } from 'node:util';

/**
 * An unexpected console.error or console.warn fails the test that wrote it: React's warnings
 * (an update outside act, a component made anew on every render) point at real faults. A test
 * that expects a message says which with `expectConsole`; an expected message that never came
 * fails the test as well.
 */
type Kind = 'error' | 'warn';

interface Expected {
  kind: Kind;
  pattern: RegExp;
  seen: boolean;
}

let expected: Expected[] = [];
let unexpected: string[] = [];

/** This test writes a console message of this kind that matches the pattern. */
export function expectConsole(kind: Kind, pattern: RegExp): void {
  expected.push({ kind, pattern, seen: false });
}

function record(kind: Kind, args: unknown[]): void {
  const text = format(...args);
  const match = expected.find((entry) => entry.kind === kind && entry.pattern.test(text));
  if (match) match.seen = true;
  else unexpected.push(`console.${kind}: ${text}`);
}

function takeProblems(): string[] {
  const problems = [
    ...unexpected,
    ...expected
      .filter((entry) => !entry.seen)
      .map((entry) => `expected console.${entry.kind} matching ${entry.pattern} never came`),
  ];
  unexpected = [];
  expected = [];
  return problems;
}

/** For a setup file: its test file's tests fail on unexpected console messages. */
export function installConsoleGuard(): void {
  for (const kind of ['error', 'warn'] as const) {
    jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => record(kind, args));
  }
  afterEach(() => {
    const problems = takeProblems();
    if (problems.length > 0) throw new Error(problems.join('\n\n'));
  });
  afterAll(() => {
    // Written after the last test ended (a timer left running, for one).
    const problems = takeProblems();
    if (problems.length > 0) throw new Error(`After the last test:\n${problems.join('\n\n')}`);
  });
}

// Compiles Java with javac and runs a probe class with java, one question a line on its standard input and one answer
// a line back: how the tests run the Android host's Java (test/support/java/). The compiling and running themselves
// are in java_run.ts, which the browser tests use too.

import { afterAll, beforeAll, expect } from 'vitest';
import { compileJava, type JavaClasses } from './java_run';

export { compileJava, javaDir, javaFilesIn, javaHere, noJavaLine, type JavaClasses } from './java_run';

/**
 * The sources compiled once for the tests of a file (before them, removed after them); the getter gives the classes.
 * The caller's describe must be skipped where javaHere is false.
 */
export function useJava(sources: string[]): () => JavaClasses {
  let classes: JavaClasses | undefined;
  beforeAll(() => {
    const compiled = compileJava(sources);
    classes = compiled;
    expect(compiled.error).toBeUndefined();
  }, 60_000);
  afterAll(() => classes?.remove());
  return () => {
    if (classes === undefined) throw new Error('the Java is not compiled');
    return classes;
  };
}

/** What a probe that echoes each step as "> step" printed: each step with the lines after it, in order. */
export type Steps = Array<[string, string[]]>;

/** Runs the probe over the steps, which must all succeed. */
export function runSteps(classes: JavaClasses, probe: string, steps: string[]): Steps {
  const ran = classes.ask(probe, steps);
  expect(ran.status, ran.stderr).toBe(0);
  const shown: Steps = [];
  for (const line of ran.lines) {
    if (line.startsWith('> ')) shown.push([line.slice(2), []]);
    else shown.at(-1)?.[1].push(line);
  }
  return shown;
}

/** What the nth step of that text printed (the first unless told). */
export function after(shown: Steps, step: string, nth = 1): string[] {
  const found = shown.filter(([text]) => text === step)[nth - 1];
  expect(found, `step ${nth} of "${step}"`).toBeDefined();
  return found?.[1] ?? [];
}

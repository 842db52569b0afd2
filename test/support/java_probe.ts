// Compiles Java with javac and runs a probe class with java, one question a line on its standard input and one answer
// a line back: how the tests run the Android host's Java (test/support/java/).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';

/** The app's Java sources. */
export const javaDir = 'android/app/src/main/java/ba/sorvelin/tv/';

const found = (tool: string): boolean => spawnSync(tool, ['-version'], { encoding: 'utf8' }).status === 0;

/** Whether this machine has javac and java; where not, the caller says it skips, naming the package to install. */
export const javaHere = found('javac') && found('java');

export const noJavaLine = (test: string): string =>
  `${test}: skipped, this machine has no javac and java (apt-get install default-jdk-headless)`;

/** The Java files under a folder, at any depth. */
export function javaFilesIn(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return javaFilesIn(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** Compiled classes in a folder of their own, removed by remove(). */
export interface JavaClasses {
  /** The answers of the probe class to the questions, one a line, from one run. */
  ask(probe: string, questions: string[]): { status: number | null; lines: string[]; stderr: string };
  remove(): void;
}

/** Compiles the sources with every warning an error; the result's error holds javac's output where it failed. */
export function compileJava(sources: string[]): JavaClasses & { error?: string } {
  const classes = mkdtempSync(join(tmpdir(), 'sorvelin-java-'));
  const compiled = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, ...sources], { encoding: 'utf8' });
  return {
    error: compiled.status === 0 ? undefined : compiled.stderr || compiled.stdout,
    ask(probe, questions) {
      const run = spawnSync('java', ['-cp', classes, probe], { input: `${questions.join('\n')}\n`, encoding: 'utf8' });
      return { status: run.status, lines: run.stdout.trimEnd().split('\n'), stderr: run.stderr };
    },
    remove: () => rmSync(classes, { recursive: true, force: true }),
  };
}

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

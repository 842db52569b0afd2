// Compiles Java with javac and runs a probe class with java, one question a line on its standard input and one answer
// a line back, with no test runner's helpers: for the unit tests (through java_probe.ts) and the browser tests alike.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

// Stands in for a build of the Android host: reads the Java plugins and the TypeScript that calls them, and fails when
// either side differs from the native contract written once in android/native_contract.json (plugins, methods,
// options, results, events, web view settings keys, the managed configuration's key); and checks the few rules
// of the Java's text that cross from the plugin's calls to the views (the main thread, one log tag). The Java's
// behaviour is run elsewhere (android_panel_plugin, android_host_start, android_panel_view, android_java_rules); the
// compile check is ../shared/tools/.
// @vitest-environment node

import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';

/**
 * The trailing slash makes this the directory above the test's own, so every path below is
 * relative to the project root and does not depend on the directory the tests are started from.
 */
const root = new URL('../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');
const javaDir = 'android/app/src/main/java/ba/sorvelin/tv/';
/**
 * Lists this one directory without going into subdirectories. The sweeps over `app` and the check
 * that every plugin class is known see just these files.
 */
const javaFiles = readdirSync(new URL(javaDir, root)).filter((name) => name.endsWith('.java'));

// ---- Java ----

interface JavaMethod {
  name: string;
  /** The parameters' names, in order. */
  params: string[];
  /**
   * The text after the opening brace up to and including the closing one. Patterns that end in
   * `}$`, as the one for supports does, rely on that last brace being there.
   */
  body: string;
  /**
   * The raw text of the annotations ahead of the modifiers, with their arguments; empty when there
   * are none.
   */
  annotations: string;
}

/** The methods of a Java class (members at the class's indentation) with their bodies, found by matching braces. */
function javaMethods(source: string): JavaMethod[] {
  const methods: JavaMethod[] = [];
  // Exactly four spaces must be followed by an annotation or a word, so a deeper method, such as
  // one of an anonymous class, does not match. The return type is one word without blanks. A
  // constructor with an access modifier matches too, the modifier being taken for its return type;
  // one without a modifier does not.
  const header =
    /^ {4}((?:@\w+(?:\([^)]*\))?\s*)*)(?:(?:public|protected|private)\s+)?(?:static\s+)?[\w.<>[\]]+\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w., ]+)?\{/gm;
  for (const match of source.matchAll(header)) {
    // The header has already taken the opening brace, hence the start at 1. Braces in strings,
    // character literals and comments are counted like any other, so they must balance within a
    // method or its body ends at the wrong place.
    let depth = 1;
    let end = (match.index ?? 0) + match[0].length;
    for (; depth > 0 && end < source.length; end++) {
      if (source[end] === '{') depth++;
      else if (source[end] === '}') depth--;
    }
    // A parameter's name is the last word between two commas: `final WebView view` gives `view`.
    // An empty list splits into one empty string, which the filter drops. mainThreadParams uses
    // the positions in this list to pick a call's arguments, so the order has to stay that of the
    // declaration.
    methods.push({
      annotations: match[1] ?? '',
      name: match[2] ?? '',
      params: (match[3] ?? '')
        .split(',')
        .map((param) => param.trim().split(/\s+/).pop() ?? '')
        .filter(Boolean),
      body: source.slice((match.index ?? 0) + match[0].length, end),
    });
  }
  return methods;
}

const all = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((match) => match[1] as string);
/** The text without white space, for a check that must not hang on formatting. */
const compact = (text: string): string => text.replace(/\s+/g, '');
/** Java statements without white space or braces, for a check that holds whichever way a block is written. */
const statements = (text: string): string => compact(text).replace(/[{}]/g, '');

/** Each call `name(...)` in the text, with the text of its arguments, parentheses matched. */
function callsIn(text: string, name = '\\w+'): Array<{ name: string; args: string; at: number }> {
  const found: Array<{ name: string; args: string; at: number }> = [];
  // The name is a piece of a regular expression, so it may be an alternation or hold an escaped
  // dot, but no capture group, which would shift match[2]. The first branch finds unqualified
  // names, `new Panel(` and declarations included, and the second finds `.name(`. As `if (` has a
  // blank before the parenthesis, it is not taken for a call. Matching goes on right after the
  // parenthesis, so calls nested in the arguments are found as well.
  for (const match of text.matchAll(new RegExp(`(?<![\\w.])(${name})\\(|\\.(${name})\\(`, 'g'))) {
    let depth = 1;
    const from = (match.index ?? 0) + match[0].length;
    let end = from;
    for (; depth > 0 && end < text.length; end++) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')') depth--;
    }
    // After the loop `end` lies one past the closing parenthesis, so `end - 1` leaves it out. `at`
    // is where the match starts, which for a qualified call is the dot: in `a.put(x)` it is 1, and
    // the text before it is `a`.
    found.push({ name: (match[1] ?? match[2]) as string, args: text.slice(from, end - 1), at: match.index ?? 0 });
  }
  return found;
}

/** The Java class of a file. */
interface JavaClass {
  file: string;
  source: string;
  /**
   * Keyed by the bare name, so of several overloads the one furthest down in the source is kept.
   */
  methods: Map<string, JavaMethod>;
}

/**
 * The Java source as the checks read it, the same whatever its formatting and however its arguments are spelt: an
 * opening brace on a line of its own joins the line before (one brace style), and a local text variable is replaced by
 * its text where it is used (a name pulled into a local is still that name).
 */
function normalized(source: string): string {
  let text = source.replace(/\n[ \t]*\{[ \t]*(?=\n)/g, ' {').replace(/\}\s*\n\s*(else|catch|finally)\b/g, '} $1');
  for (const [declaration, name, literal] of text.matchAll(
    /^ {8,}(?:final )?String (\w+) = ("(?:[^"\\\n]|\\.)*");\n/gm,
  )) {
    text = text.replace(declaration, '').replace(new RegExp(`(?<![\\w.])${name}\\b(?!\\s*=[^=])`, 'g'), literal);
  }
  return text;
}

const javaClass = (file: string): JavaClass => {
  const source = normalized(read(file));
  return { file, source, methods: new Map(javaMethods(source).map((method) => [method.name, method])) };
};
const appClass = (name: string): JavaClass => javaClass(`${javaDir}${name}.java`);

function method(owner: JavaClass, name: string): JavaMethod {
  const found = owner.methods.get(name);
  // Throwing matters for the checks that something does not occur: on an empty body they would
  // pass after a rename. Where it is called straight in a describe block, the error comes while
  // the tests are being collected.
  if (found === undefined) throw new Error(`${owner.file} has no method ${name}`);
  return found;
}

interface JavaPlugin extends JavaClass {
  /** The @PluginMethod methods with the call options each reads, also through the helpers it hands the call to. */
  pluginMethods: Map<string, Set<string>>;
  /** What each method resolves with: the fields put on the object it hands to call.resolve. */
  results: Map<string, Set<string>>;
  /**
   * Event name to its payload's fields, joined over all the places in the class that send the
   * event.
   */
  events: Map<string, Set<string>>;
}

/** The fields an expression's JSObject gets: a helper's result, or a local filled with put() or taken from a helper. */
function fieldsOf(owner: JavaClass, expression: string, body: string): string[] {
  // An expression that begins with a call is taken as a helper of the same class, and every field
  // put anywhere in its body counts. A name that is no method of the class gives no fields.
  // Helpers are followed one step: what a helper gets from another one is not added.
  const helper = /^(\w+)\(/.exec(expression)?.[1];
  if (helper !== undefined) return all(owner.methods.get(helper)?.body ?? '', /\.put\("(\w+)"/g);
  // The expression goes into the pattern as it is, so at this point it should be the plain name of
  // a local variable.
  const put = all(body, new RegExp(`\\b${expression}\\.put\\("(\\w+)"`, 'g'));
  // Covers a local that starts as a helper's result and may be filled further. With `JSObject
  // configuration = readConfiguration();` the fields put in readConfiguration are added to those
  // put on `configuration` itself. The recursion ends after one step, because the captured text
  // begins with a call.
  const from = new RegExp(`\\b${expression} = (\\w+\\([^;]*\\));`).exec(body)?.[1];
  return from === undefined ? put : [...put, ...fieldsOf(owner, from, body)];
}

/**
 * Returns a name and plugin pair, so that a list of results can be handed to the Map constructor
 * as it is. The name is that of the annotation, which is what the TypeScript side binds by, not
 * the class name.
 */
function javaPlugin(file: string): [string, JavaPlugin] {
  const owner = javaClass(file);
  const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(owner.source)?.[1];
  if (name === undefined) throw new Error(`${file} declares no @CapacitorPlugin name`);
  // Collects the options read directly, such as `call.getInt("id")`, then follows each method of
  // the class that is handed `call` itself. The pattern on the arguments skips `call.getInt(...)`,
  // which passes a value on and not the call. `seen.add` marks a helper before its body is entered
  // and returns the set, so helpers that call each other come to an end.
  const optionsOf = (body: string, seen: Set<string>): string[] => [
    ...all(body, /call\.get\w+\("(\w+)"/g),
    ...all(body, /call\.getData\(\)\.opt\w*\("(\w+)"/g),
    ...callsIn(body)
      .filter(
        (call) => /(^|[^\w.])call\b(?!\.)/.test(call.args) && owner.methods.has(call.name) && !seen.has(call.name),
      )
      .flatMap((call) => optionsOf(method(owner, call.name).body, seen.add(call.name))),
  ];
  // The word boundary lets the annotation carry arguments and still match, while a longer
  // annotation name that merely begins the same way does not.
  const annotated = [...owner.methods.values()].filter((member) => /@PluginMethod\b/.test(member.annotations));
  const pluginMethods = new Map(annotated.map((member) => [member.name, new Set(optionsOf(member.body, new Set()))]));
  // Looks for resolve in the method's own body, inside lambdas too, but not in the helpers it
  // calls. A method whose fields are to be compared has to build and resolve its object itself.
  // `call.resolve()` without an argument adds no field.
  const results = new Map(
    annotated.map((member) => [
      member.name,
      new Set(
        callsIn(member.body, 'resolve').flatMap((call) => (call.args ? fieldsOf(owner, call.args, member.body) : [])),
      ),
    ]),
  );
  const events = new Map<string, Set<string>>();
  // Goes through all methods and not just the annotated ones, because events are sent from
  // callbacks and lifecycle methods as well.
  for (const member of owner.methods.values()) {
    for (const call of callsIn(member.body, 'notifyListeners')) {
      // The capture group makes split keep what follows the first comma in one piece: `"changed",
      // configuration` gives the event and `configuration`. Commas within the payload stay in it,
      // and the s flag lets it span lines. A third argument of notifyListeners would stay in the
      // payload text too.
      const [event, payload] = call.args.split(/,\s*(.*)/s);
      // Capacitor's own plugins name some events through constants, which the app does not listen for.
      const name = /^"(\w+)"$/.exec((event ?? '').trim())?.[1];
      if (name === undefined) continue;
      const known = events.get(name) ?? new Set<string>();
      for (const field of fieldsOf(owner, (payload ?? '').trim(), member.body)) known.add(field);
      // Stored even when no field was found, so an event sent without a payload still counts as
      // sent.
      events.set(name, known);
    }
  }
  return [name, { ...owner, pluginMethods, results, events }];
}

/**
 * Kept by hand and compared below with the annotated classes in the directory. A new plugin needs
 * an entry here and one in pluginInterfaces, or the first test of the local plugins fails.
 */
const localPluginFiles = [
  'PanelWebViewPlugin.java',
  'ActivityLauncherPlugin.java',
  'DebugLogPlugin.java',
  'ManagedConfigurationPlugin.java',
];
/**
 * Built while the test file loads: a missing source or a class without the annotation stops the
 * whole file before any test runs.
 */
const localPlugins = new Map(localPluginFiles.map((file) => javaPlugin(javaDir + file)));
/**
 * Read from the installed packages, so the dependencies must be there, and the comparison holds
 * for the version that is installed.
 */
const capacitorPlugins = new Map([
  javaPlugin(
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  ),
  javaPlugin('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
]);
// AppPlugin names its events through constants.
const appSource = read('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java');
/**
 * javaPlugin records only events named by a string literal, so the constants' values are taken
 * from their declarations here.
 */
const appEvents = new Set(all(appSource, /static final String EVENT_\w+ = "(\w+)"/g));

// ---- TypeScript ----

const tsFiles = [
  'src/platform/panel_web_view/android.ts',
  'src/platform/activity_launcher/android.ts',
  'src/platform/managed_configuration/android.ts',
  'src/platform/native_log/android.ts',
  'src/platform/key_value_store/android.ts',
  'src/platform/back_key.ts',
];
/**
 * The listed files are the roots and whatever they import comes in with them. The program serves
 * to look up syntax and types; its diagnostics are not read, so a type error in the app does not
 * fail this test by itself.
 */
const program = ts.createProgram(
  tsFiles.map((file) => new URL(file, root).pathname),
  {
    strict: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    noEmit: true,
  },
);
const checker = program.getTypeChecker();

function sourceFile(file: string): ts.SourceFile {
  const found = program.getSourceFile(new URL(file, root).pathname);
  if (found === undefined) throw new Error(`${file} is not in the program`);
  return found;
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  // forEachChild stops at the first child whose callback returns something truthy. walk returns
  // nothing, so the whole tree is visited, each node before its children.
  ts.forEachChild(node, (child) => walk(child, visit));
}

/**
 * Every `registerPlugin<Type>('Name')` call: the plugins the app binds by name, and the methods it can call on each,
 * those of the type the binding yields.
 */
function nativePluginCalls(): Map<string, { file: string; methods: string[] }> {
  const calls = new Map<string, { file: string; methods: string[] }>();
  for (const file of tsFiles) {
    walk(sourceFile(file), (node) => {
      if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression) || node.expression.text !== 'registerPlugin')
        return;
      const [name] = node.arguments;
      if (name === undefined || !ts.isStringLiteral(name))
        throw new Error(`${file}: registerPlugin needs a literal plugin name`);
      const methods = checker.getPropertiesOfType(checker.getTypeAtLocation(node)).map((property) => property.name);
      calls.set(name.text, { file, methods: methods.filter((member) => member !== 'addListener') });
    });
  }
  return calls;
}

function tsInterface(file: string, name: string): ts.InterfaceDeclaration {
  let found: ts.InterfaceDeclaration | undefined;
  walk(sourceFile(file), (node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) found = node;
  });
  if (found === undefined) throw new Error(`${file} declares no interface ${name}`);
  return found;
}

/**
 * Sorted here, so callers can compare the list directly with a sorted one. Optional properties are
 * listed like required ones.
 */
const propertyNames = (type: ts.Type): string[] =>
  checker
    .getPropertiesOfType(type)
    .map((property) => property.name)
    .sort();

/** The interface's methods, each with the property names of its options parameter; addListener is the events' business. */
function tsMethods(file: string, name: string): Map<string, string[]> {
  const methods = new Map<string, string[]>();
  for (const member of tsInterface(file, name).members) {
    // Takes the method signatures written in the interface itself. A member declared as a property
    // with a function type, or inherited through extends, is passed over.
    if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name) || member.name.text === 'addListener') continue;
    const parameter = member.parameters[0];
    // A method without a parameter gets an empty list and not a missing entry, so Java code that
    // reads an option for it is noticed.
    methods.set(member.name.text, parameter ? propertyNames(checker.getTypeAtLocation(parameter)) : []);
  }
  return methods;
}

/** The interface's methods, each with the property names of what its promise yields; addListener is left out. */
function tsResults(file: string, name: string): Map<string, string[]> {
  const results = new Map<string, string[]>();
  for (const member of tsInterface(file, name).members) {
    if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name) || member.name.text === 'addListener') continue;
    const signature = checker.getSignatureFromDeclaration(member);
    const promised = signature && checker.getAwaitedType(checker.getReturnTypeOfSignature(signature));
    // The awaited type takes the promise off: `Promise<{ id: number }>` yields `id`, and
    // `Promise<void>` yields no names, which matches a bare `call.resolve()` in Java. The
    // condition covers the undefined type and the void flag together, since `?:` binds more
    // loosely than `||`.
    const yielded = promised === undefined || promised.flags & ts.TypeFlags.Void ? [] : propertyNames(promised);
    results.set(member.name.text, yielded);
  }
  return results;
}

/** An events interface: event name to the property names of its payload. */
function tsEvents(file: string, name: string): Map<string, string[]> {
  const type = checker.getTypeAtLocation(tsInterface(file, name));
  return new Map(
    checker
      .getPropertiesOfType(type)
      .map((event) => [event.name, propertyNames(checker.getTypeOfSymbolAtLocation(event, tsInterface(file, name)))]),
  );
}

const calls = nativePluginCalls();
/**
 * Sorts a copy, so the maps and sets handed in keep their order. The order of declaration on
 * either side plays no part in the comparisons.
 */
const sorted = (values: Iterable<string>): string[] => [...values].sort();

/** What crosses between the two sides, written once: android/native_contract.json. Each side is checked against it. */
interface NativeContract {
  plugins: Record<
    string,
    { methods: Record<string, { options: string[]; result: string[] }>; events: Record<string, string[]> }
  >;
  panelWebViewSettings: string[];
  managedConfigurationKey: string;
}
const contract = JSON.parse(read('android/native_contract.json')) as NativeContract;
/** A plugin of the contract; the plugin named must be there. */
function contractOf(name: string): NativeContract['plugins'][string] {
  const found = contract.plugins[name];
  if (found === undefined) throw new Error(`android/native_contract.json has no plugin ${name}`);
  return found;
}
/** Each entry's list, sorted, for a comparison that does not hang on order. */
const sortedEntries = (entries: Iterable<[string, Iterable<string>]>): Array<[string, string[]]> =>
  [...entries].map(([key, values]): [string, string[]] => [key, sorted(values)]).sort(([a], [b]) => a.localeCompare(b));

/** Each local plugin: its name, the TypeScript file that binds it, and the interfaces of its methods and events. */
const pluginInterfaces: Array<[string, string, string, string | undefined]> = [
  ['PanelWebView', 'src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin', 'PanelWebViewPluginEvents'],
  ['ActivityLauncher', 'src/platform/activity_launcher/android.ts', 'ActivityLauncherPlugin', undefined],
  ['DebugLog', 'src/platform/native_log/android.ts', 'DebugLogPlugin', undefined],
  [
    'ManagedConfiguration',
    'src/platform/managed_configuration/android.ts',
    'ManagedConfigurationPlugin',
    'ManagedConfigurationPluginEvents',
  ],
];

describe('local plugins', () => {
  it('are the plugins the app calls, under the same names, and every plugin class of the app is one of them', () => {
    const local = sorted(localPlugins.keys());
    expect(local).toEqual(sorted(pluginInterfaces.map(([name]) => name)));
    for (const name of local) expect(calls.has(name), `the app never calls ${name}`).toBe(true);
    // That MainActivity registers each is run in android_host_start.test.ts.
    const annotated = javaFiles.filter((file) => read(javaDir + file).includes('@CapacitorPlugin('));
    expect(sorted(annotated)).toEqual(sorted(localPluginFiles));
  });

  it('are the plugins of the native contract', () => {
    expect(sorted(Object.keys(contract.plugins))).toEqual(sorted(localPlugins.keys()));
  });

  it.each(pluginInterfaces)(
    '%s has the methods of the native contract in Java, in its TypeScript interface and in the calls the app makes',
    (name, file, interfaceName) => {
      const methods = sorted(Object.keys(contractOf(name).methods));
      expect(sorted(localPlugins.get(name)?.pluginMethods.keys() ?? []), 'Java').toEqual(methods);
      expect(sorted(tsMethods(file, interfaceName).keys()), 'TypeScript').toEqual(methods);
      expect(sorted(calls.get(name)?.methods ?? []), 'the calls').toEqual(methods);
      expect(calls.get(name)?.file).toBe(file);
    },
  );

  it.each(pluginInterfaces)(
    '%s reads in Java and sends from TypeScript exactly the options of the native contract',
    (name, file, interfaceName) => {
      // settings is one record, handed on whole.
      const options = sortedEntries(Object.entries(contractOf(name).methods).map(([m, { options: o }]) => [m, o]));
      expect(sortedEntries(localPlugins.get(name)?.pluginMethods ?? []), 'Java').toEqual(options);
      expect(sortedEntries(tsMethods(file, interfaceName)), 'TypeScript').toEqual(options);
    },
  );

  it.each(pluginInterfaces)(
    '%s resolves in Java, and yields in TypeScript, exactly the fields of the native contract',
    (name, file, interfaceName) => {
      const results = sortedEntries(Object.entries(contractOf(name).methods).map(([m, { result }]) => [m, result]));
      expect(sortedEntries(localPlugins.get(name)?.results ?? []), 'Java').toEqual(results);
      expect(sortedEntries(tsResults(file, interfaceName)), 'TypeScript').toEqual(results);
    },
  );

  it('resolve create with the id and the managed configuration with the panel ID', () => {
    expect(tsResults('src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin').get('create')).toEqual(['id']);
    expect(
      tsResults('src/platform/managed_configuration/android.ts', 'ManagedConfigurationPlugin').get('read'),
    ).toEqual(['fleetBroker', 'fleetDevice', 'fleetPassword', 'fleetPrefix', 'fleetUser', 'panelId']);
  });

  it.each(pluginInterfaces)(
    '%s sends in Java, and hears in TypeScript, exactly the events of the native contract, with their fields',
    (name, file, _interface, eventsName) => {
      const events = sortedEntries(Object.entries(contractOf(name).events));
      expect(sortedEntries(localPlugins.get(name)?.events ?? []), 'Java').toEqual(events);
      expect(sortedEntries(eventsName === undefined ? [] : tsEvents(file, eventsName)), 'TypeScript').toEqual(events);
    },
  );

  it('PanelWebView names console levels only with the levels the app knows', () => {
    const javaLevels = new Set(all(method(appClass('PanelWebViewPlugin'), 'levelName').body, /return "(\w+)"/g));
    // Stays empty unless the alias is found as a union, in which case the check of each level
    // below fails.
    let known: string[] = [];
    // definitions.ts is not among tsFiles, so the program holds it only as long as one of those
    // files imports it, directly or through others. The cast hides the undefined that would come
    // back otherwise, and walk would fail on it.
    const definitions = program.getSourceFile(
      new URL('src/platform/panel_web_view/definitions.ts', root).pathname,
    ) as ts.SourceFile;
    walk(definitions, (node) => {
      if (
        ts.isTypeAliasDeclaration(node) &&
        node.name.text === 'ConsoleMessageLevel' &&
        ts.isUnionTypeNode(node.type)
      ) {
        known = node.type.types.map((type) => ((type as ts.LiteralTypeNode).literal as ts.StringLiteral).text);
      }
    });
    // The fixed count keeps the loop below from passing on an empty set should the pattern no
    // longer fit the way levelName returns its words. A level added in Java has to be counted
    // here.
    expect(javaLevels.size).toBe(5);
    for (const level of javaLevels) expect(known).toContain(level);
    // The note of dropped lines is a warning.
    expect(method(appClass('PanelWebViewPlugin'), 'tellConsoleLinesDropped').body).toMatch(/"warning"/);
  });
});

describe("Capacitor's own plugins", () => {
  it.each([
    ['Preferences', 'src/platform/key_value_store/android.ts'],
    ['App', 'src/platform/back_key.ts'],
  ])('%s offers every method the app calls', (name, file) => {
    const call = calls.get(name);
    expect(call?.file).toBe(file);
    const java = capacitorPlugins.get(name)?.pluginMethods ?? new Map();
    // Checked in one direction: the plugin may offer more methods than the app uses. The check of
    // the file above fails first if the app no longer binds the plugin, so this loop does not pass
    // for want of a binding.
    for (const member of call?.methods ?? []) expect(java.has(member), `${name}.${member}`).toBe(true);
  });

  it('App sends the backButton event the back key listens for', () => {
    expect(appEvents).toContain('backButton');
    expect(read('src/platform/back_key.ts')).toContain("addListener('backButton'");
  });
});

// ---- Web view settings ----

const settingsSource = read(`${javaDir}PanelWebViewSettings.java`);
const record: Record<string, unknown> = buildPanelWebViewSettings();

/** Each `case "key":` of the settings switch, with the body its group of cases shares. */
function javaCases(): Map<string, string> {
  const matches = [...settingsSource.matchAll(/case "(\w+)":/g)];
  // The last case has no next one to end at, so it ends at `default:`. This needs the settings
  // switch to hold the first `default:` in the file and to keep it after all its cases.
  const end = settingsSource.indexOf('default:');
  const cases = new Map<string, string>();
  // Keys whose body has not come yet. For `case "a": case "b": apply(); break;` the text after a
  // is blank, so a waits here; at b the body is found, both keys are stored with it, and the group
  // starts anew.
  let group: string[] = [];
  matches.forEach((match, i) => {
    group.push(match[1] as string);
    const from = (match.index ?? 0) + match[0].length;
    const to = matches[i + 1]?.index ?? end;
    const body = settingsSource.slice(from, to);
    if (body.trim() === '') return;
    for (const key of group) cases.set(key, body);
    group = [];
  });
  return cases;
}

const cases = javaCases();

/** The JSONObject getter that reads a value of the record's kind. */
function accessorFor(value: unknown): string {
  if (typeof value === 'boolean') return 'getBoolean';
  // JavaScript has a single number type, so the value decides: 100 asks for getInt, 1.5 for
  // getDouble. A record value that changes from whole to fractional therefore needs another getter
  // in Java too.
  if (typeof value === 'number') return Number.isInteger(value) ? 'getInt' : 'getDouble';
  if (typeof value === 'string') return 'getString';
  if (Array.isArray(value)) return 'getJSONArray';
  // Reached by null and by plain objects. A setting of such a kind needs a branch here before the
  // record can hold it.
  throw new Error(`no Java getter for ${JSON.stringify(value)}`);
}

describe('web view settings', () => {
  it('the Java side has a case for exactly the keys of the native contract, which the record has, and refuses any other', () => {
    expect(sorted(cases.keys()), 'Java').toEqual(sorted(contract.panelWebViewSettings));
    expect(sorted(Object.keys(record)), 'TypeScript').toEqual(sorted(contract.panelWebViewSettings));
    expect(compact(settingsSource.slice(settingsSource.indexOf('default:')))).toMatch(
      /^default:thrownewIllegalArgumentException\("[^"]*"\+key\);}}/,
    );
  });

  it.each(Object.keys(record))('%s is applied from the record, read as the kind of value the record holds', (key) => {
    // The Java code reads by the variable `key` and not by a literal, which is what lets several
    // cases share one body. Each key of such a group has to find its own getter in that body.
    expect(cases.get(key)).toContain(`record.${accessorFor(record[key])}(key)`);
  });

  it('every value the Java side can only honour as it is, the record holds as such', () => {
    const required = [...cases].filter(([, body]) => body.includes('require('));
    // Without at least one such case the loop below would have nothing to check, hence the count.
    expect(required.length).toBeGreaterThan(0);
    for (const [key, body] of required) {
      // The Java condition is turned into the value the record must hold:
      // `require(!record.getBoolean(key)` lets false through, so the record has to say false. A
      // new form of condition ends in the error below until it gets a branch of its own.
      if (body.includes('require(!record.getBoolean(key)')) expect(record[key], key).toBe(false);
      else if (body.includes('require(record.getBoolean(key)')) expect(record[key], key).toBe(true);
      else if (body.includes('require(record.getJSONArray(key).length() == 0')) expect(record[key], key).toEqual([]);
      else throw new Error(`${key}: a requirement the test does not know`);
    }
  });
});

describe('the panel view in the activity', () => {
  const panel = read(`${javaDir}Panel.java`);
  const fit = javaMethods(panel).find((member) => member.name === 'fit')?.body ?? '';

  it('is laid out at the top left with left and top margins, which a right-to-left system language does not mirror', () => {
    // FrameLayout's default gravity is TOP|START: the right edge in a right-to-left language, where leftMargin is ignored.
    // A view that fills the holder is the same in either direction; every other one is anchored explicitly.
    for (const file of ['Panel.java', 'PanelWebViewPlugin.java']) {
      const source = read(javaDir + file);
      const placed = all(source, /new FrameLayout\.LayoutParams\(([^()]*)\)/g).filter(
        (args) => !/^\s*(\w+\.)*MATCH_PARENT,\s*(\w+\.)*MATCH_PARENT\s*$/.test(args),
      );
      for (const args of placed) expect(args, file).toMatch(/^0, 0, Gravity\.TOP \| Gravity\.LEFT$/);
      expect(source, file).not.toMatch(/Gravity\.(START|END|RIGHT)|Margin(Start|End)|(start|end|right)Margin/);
    }
    // Also fixes that Panel.java builds its layout parameters in exactly one place, so the loop
    // above has something to look at in that file.
    expect(all(panel, /new FrameLayout\.LayoutParams\(([^()]*)\)/g)).toEqual(['0, 0, Gravity.TOP | Gravity.LEFT']);
    expect(panel).toContain('import android.view.Gravity;');
    expect(fit).toMatch(/params\.leftMargin = /);
    expect(fit).toMatch(/params\.topMargin = /);
  });
});

describe('web view settings that depend on the set', () => {
  it('hardwareAcceleration true keeps the default layer, which is drawn by the GPU already; false draws in software', () => {
    const body = cases.get('hardwareAcceleration') ?? '';
    expect(settingsSource).not.toContain('LAYER_TYPE_HARDWARE');
    expect(all(body, /(setLayerType\([^;]*)/g)).toHaveLength(1);
    expect(statements(body)).toContain('if(!record.getBoolean(key))view.setLayerType(View.LAYER_TYPE_SOFTWARE,null);');
  });

  // Each needs a feature of newer web views: the value is read (and so checked) on every set, and applied where the
  // set's web view has the feature.
  it.each([
    ['safeBrowsingEnabled', 'SAFE_BROWSING_ENABLE', 'setSafeBrowsingEnabled'],
    [
      'enterpriseAuthenticationAppLinkPolicyEnabled',
      'ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY',
      'setEnterpriseAuthenticationAppLinkPolicyEnabled',
    ],
    ['forceDark', 'FORCE_DARK', 'setForceDark'],
    ['forceDarkStrategy', 'FORCE_DARK_STRATEGY', 'setForceDarkStrategy'],
    ['algorithmicDarkeningAllowed', 'ALGORITHMIC_DARKENING', 'setAlgorithmicDarkeningAllowed'],
  ])('%s is read first, then applied only where the set has %s', (key, feature, setter) => {
    const body = statements(cases.get(key) ?? '');
    const read = body.indexOf(`record.${accessorFor(record[key])}(key)`);
    const guard = body.indexOf(`if(supports(WebViewFeature.${feature},key))`);
    const call = body.indexOf(`WebSettingsCompat.${setter}(settings,`);
    expect(read, 'reads the value').toBeGreaterThanOrEqual(0);
    expect(guard, 'asks the set for the feature').toBeGreaterThan(read);
    expect(call, 'applies it under that check').toBeGreaterThan(guard);
    expect(body).not.toMatch(/require\(|throw /);
  });

  it('a feature the set lacks is one debug line and never an error, and every feature check goes through that rule', () => {
    const supports = javaMethods(settingsSource).find((member) => member.name === 'supports')?.body ?? '';
    expect(statements(supports)).toContain('if(WebViewFeature.isFeatureSupported(feature))returntrue;');
    expect(all(supports, /(Log\.\w+)\(/g)).toEqual(['Log.i']);
    expect(supports).toMatch(/return false;\s*}$/);
    expect(supports).not.toContain('throw');
    // Outside that rule no setting asks for a feature, and every compat call is behind it.
    expect(settingsSource.split('WebViewFeature.isFeatureSupported(')).toHaveLength(2);
    expect(all(settingsSource, /(WebSettingsCompat)\.\w+\(/g)).toHaveLength(
      all(settingsSource, /if \((supports)\(/g).length,
    );
  });
});

// ---- Invariants of the Java ----

const plugin = localPlugins.get('PanelWebView') as JavaPlugin;
const app = javaFiles.map((file) => appClass(file.replace(/\.java$/, '')));

/** The text of the spans that run on the main thread: what is handed to runOnUiThread or to the main looper. */
const mainThreadRunners = 'runOnUiThread|executeOnMainThread|post|postAtTime|postDelayed';

/**
 * The parameters of a helper that it runs only on the main thread: actions used only inside its main-thread spans,
 * and never outside them.
 */
function mainThreadParams(owner: JavaClass, name: string): number[] {
  const helper = owner.methods.get(name);
  if (helper === undefined) return [];
  // The false keeps this to one level. Looking through helpers again would call mainThreadParams
  // from within itself, without end for a helper that calls itself.
  const off = offMainThread(owner, helper.body, false);
  // A parameter counts when something is called on it in the helper and its name is absent from
  // the rest once the main-thread spans are blanked. Take a helper with the parameters `call,
  // action` that rejects through `call` directly and runs `action.accept(panel)` inside
  // runOnUiThread: `call` is left in the rest, `action` is not, so the result is [1].
  return helper.params
    .map((param, index) => [param, index] as const)
    .filter(
      ([param]) => new RegExp(`\\b${param}\\.\\w+\\(`).test(helper.body) && !new RegExp(`\\b${param}\\b`).test(off),
    )
    .map(([, index]) => index);
}

/** Splits a call's arguments at its top-level commas. */
function splitArgs(args: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < args.length; i++) {
    // Commas inside parentheses or braces belong to a lambda or a nested call: `id, () -> { a(b,
    // c); }` gives two parts, not three. Angle brackets and strings are not tracked, so a comma
    // inside one of those would split.
    if ('({'.includes(args[i] as string)) depth++;
    else if (')}'.includes(args[i] as string)) depth--;
    else if (args[i] === ',' && depth === 0) {
      parts.push(args.slice(from, i));
      from = i + 1;
    }
  }
  // The last part has no comma after it. Empty arguments thus give one empty part and not an empty
  // list. Parts keep their surrounding blanks, since offMainThread looks them up in the text
  // exactly as they stand.
  parts.push(args.slice(from));
  return parts;
}

/**
 * The body without what runs on the main thread: the spans handed to the main thread, and the actions handed to a
 * helper of the class that runs them there.
 */
function offMainThread(owner: JavaClass, body: string, throughHelpers = true): string {
  let text = body;
  const blank = (part: string): void => {
    // Replaces the first occurrence by as many spaces, so the remaining text keeps its positions.
    // When two calls hand over the same text, each of them blanks one occurrence in turn.
    text = text.replace(part, ' '.repeat(part.length));
  };
  // Any other way of getting onto the main thread has to be added to mainThreadRunners, otherwise
  // what is handed to it counts as running off that thread.
  for (const call of callsIn(body, mainThreadRunners)) blank(call.args);
  if (throughHelpers) {
    // Searches the text with the first spans already blanked, so a helper called from the main
    // thread is not considered here.
    for (const call of callsIn(text)) {
      const indexes = owner.methods.has(call.name) ? mainThreadParams(owner, call.name) : [];
      const args = splitArgs(call.args);
      for (const index of indexes) if (args[index] !== undefined) blank(args[index] as string);
    }
  }
  return text;
}

/** What touches a view or the panels, which Android allows on the main thread alone. */
const touchesViews =
  /\bpanels\b|\bpanel\(|\bpanelOf\(|getWebView\(\)|new WebView\(|\.view\b|\bremove(All)?Panels?\(|\bplace\(|\.loadUrl\(|\.reload\(|\.stopLoading\(|\.clearCache\(/;

/** The methods of the class a text calls, and those they call in turn, off the main thread. */
function reachedOffMain(owner: JavaClass, text: string, seen = new Set<string>()): string[] {
  for (const call of callsIn(text)) {
    if (!owner.methods.has(call.name) || seen.has(call.name)) continue;
    // Marked before its body is followed, so methods that call each other end. The set is shared
    // through the whole recursion and is also the result; the starting method is in it only if
    // something calls back to it.
    seen.add(call.name);
    reachedOffMain(owner, offMainThread(owner, method(owner, call.name).body), seen);
  }
  return [...seen];
}

describe('the Android host touches views on the main thread only', () => {
  it.each([...plugin.pluginMethods.keys()])('%s does all its work on views and panels on the main thread', (name) => {
    // Both the method's own remainder and every helper reached from that remainder are checked. A
    // helper called only from a main-thread span may touch views freely.
    const off = offMainThread(plugin, method(plugin, name).body);
    expect(off, `${name} off the main thread`).not.toMatch(touchesViews);
    for (const helper of reachedOffMain(plugin, off))
      expect(offMainThread(plugin, method(plugin, helper).body), `${name} through ${helper}`).not.toMatch(touchesViews);
  });

  it('resolves or rejects every call it takes, also for a panel that has gone', () => {
    for (const name of plugin.pluginMethods.keys()) {
      // Here the whole body is handed over, with its main-thread spans, because the answer is
      // often given there. A helper called inside such a span therefore belongs to the text that
      // is searched for the answer.
      const reached = [name, ...reachedOffMain(plugin, method(plugin, name).body)];
      const text = reached.map((member) => method(plugin, member).body).join('\n');
      expect(text, name).toMatch(/call\.resolve\(/);
    }
  });
});

describe('the Android host writes its own lines to logcat under one tag, in release builds too', () => {
  it('the tag is SorvelinTV, and every line of the Java goes through android.util.Log with it', () => {
    expect(read(`${javaDir}HostLog.java`)).toContain('static final String TAG = "SorvelinTV";');
    for (const owner of app) {
      expect(owner.source, owner.file).not.toMatch(/com\.getcapacitor\.Logger|\bLogger\.\w+\(/);
      for (const call of callsIn(owner.source, 'Log\\.[dviwe]'))
        expect(splitArgs(call.args)[0]?.trim(), owner.file).toMatch(/^(DebugLogPlugin\.)?LOG_TAG$|^(HostLog\.)?TAG$/);
    }
  });
});

describe('the Android host hears of the network coming back (the watch itself is run in android_panel_plugin)', () => {
  it('asks the application context for the network service, never the activity', () => {
    for (const call of app.flatMap((owner) =>
      callsIn(owner.source, 'getSystemService').map((found) => ({ owner, found })),
    )) {
      // The 80 characters ahead of the call are enough to hold its receiver. As `at` points to the
      // dot, this text has to end with the call that fetches the application context.
      const before = call.owner.source.slice(Math.max(0, call.found.at - 80), call.found.at);
      expect(before, call.owner.file).toMatch(/getApplicationContext\(\)\s*\.?\s*$/);
    }
    expect(method(plugin, 'load').body).toMatch(/networkWatch\.start\(\);/);
    expect(method(plugin, 'handleOnDestroy').body).toMatch(/networkWatch\.stop\(\);/);
  });
});

describe('the managed configuration', () => {
  const managed = localPlugins.get('ManagedConfiguration') as JavaPlugin;
  const restrictions = read('android/app/src/main/res/xml/app_restrictions.xml');

  it('is read under the key the app restrictions declare, as text', () => {
    const entries = [...restrictions.matchAll(/<restriction\b([^>]*)>/g)].map(([, attributes]) => [
      /android:key="(\w+)"/.exec(attributes as string)?.[1],
      /android:restrictionType="(\w+)"/.exec(attributes as string)?.[1],
    ]);
    // The fleet entries beside it are read by the native side once it hands them over (docs/android.md).
    expect(entries[0]).toEqual([contract.managedConfigurationKey, 'string']);
    expect(entries.slice(1).every(([key, type]) => key?.startsWith('fleet_') && type === 'string')).toBe(true);
    // How the key is read, as text, is run in android_host_plugins.
    expect(managed.source).toContain(`static final String PANEL_ID_KEY = "${contract.managedConfigurationKey}";`);
  });
});

describe('callbacks of Android and Capacitor', () => {
  it('are each marked @Override, so that a misspelt one cannot go unheard', () => {
    for (const owner of app) {
      // Any indentation matches, so callbacks in anonymous and nested classes are covered too,
      // which javaMethods leaves out.
      for (const match of owner.source.matchAll(/^( +)public (?:boolean|void) (on[A-Z]\w*)\(/gm)) {
        const before = owner.source.slice(0, match.index).trimEnd().split('\n').slice(-3).join('\n');
        expect(before, `${owner.file}: ${match[2]}`).toMatch(/@Override/);
      }
    }
  });
});

// javac here compiles against a newer Android than the oldest the app installs on, and a JDK has every Java class:
// only this check sees a class that Android added after the app's minSdkVersion, which would crash the app there.
describe('the Android host’s Java on the oldest Android the app installs on', () => {
  const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);

  it.each([
    ['java.time', 26],
    ['java.nio.file', 26],
    ['java.util.Base64', 26],
    ['java.util.function', 24],
    ['java.util.stream', 24],
    ['java.util.Optional', 24],
    ['java.util.concurrent.CompletableFuture', 24],
  ])('uses %s, which Android has from API %s on, only where the app requires that', (name, since) => {
    expect(minSdk).toBeGreaterThan(0);
    if (minSdk >= since) return;
    const used = new RegExp(`\\b${name.replace(/\./g, '\\.')}\\b`);
    for (const file of javaFiles) expect(read(javaDir + file), file).not.toMatch(used);
  });
});

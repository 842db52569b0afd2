// Stands in for a build of the Android host: reads the Java plugins and the TypeScript that calls them, and fails when
// a plugin, method, option, event or web view setting differs between the two sides; and checks invariants of the Java
// that a fault would break and a refactor that keeps the behaviour keeps (the compile check is ../shared/tools/).
// @vitest-environment node

import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';

const root = new URL('../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');
const javaDir = 'android/app/src/main/java/ba/sorvelin/tv/';
const javaFiles = readdirSync(new URL(javaDir, root)).filter((name) => name.endsWith('.java'));

// ---- Java ----

interface JavaMethod {
  name: string;
  /** The parameters' names, in order. */
  params: string[];
  body: string;
  annotations: string;
}

/** The methods of a Java class (members at the class's indentation) with their bodies, found by matching braces. */
function javaMethods(source: string): JavaMethod[] {
  const methods: JavaMethod[] = [];
  const header =
    /^ {4}((?:@\w+(?:\([^)]*\))?\s*)*)(?:(?:public|protected|private)\s+)?(?:static\s+)?[\w.<>[\]]+\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w., ]+)?\{/gm;
  for (const match of source.matchAll(header)) {
    let depth = 1;
    let end = (match.index ?? 0) + match[0].length;
    for (; depth > 0 && end < source.length; end++) {
      if (source[end] === '{') depth++;
      else if (source[end] === '}') depth--;
    }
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

/** Each call `name(...)` in the text, with the text of its arguments, parentheses matched. */
function callsIn(text: string, name = '\\w+'): Array<{ name: string; args: string; at: number }> {
  const found: Array<{ name: string; args: string; at: number }> = [];
  for (const match of text.matchAll(new RegExp(`(?<![\\w.])(${name})\\(|\\.(${name})\\(`, 'g'))) {
    let depth = 1;
    const from = (match.index ?? 0) + match[0].length;
    let end = from;
    for (; depth > 0 && end < text.length; end++) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')') depth--;
    }
    found.push({ name: (match[1] ?? match[2]) as string, args: text.slice(from, end - 1), at: match.index ?? 0 });
  }
  return found;
}

/** The Java class of a file. */
interface JavaClass {
  file: string;
  source: string;
  methods: Map<string, JavaMethod>;
}

const javaClass = (file: string): JavaClass => {
  const source = read(file);
  return { file, source, methods: new Map(javaMethods(source).map((method) => [method.name, method])) };
};
const appClass = (name: string): JavaClass => javaClass(`${javaDir}${name}.java`);

function method(owner: JavaClass, name: string): JavaMethod {
  const found = owner.methods.get(name);
  if (found === undefined) throw new Error(`${owner.file} has no method ${name}`);
  return found;
}

interface JavaPlugin extends JavaClass {
  /** The @PluginMethod methods with the call options each reads, also through the helpers it hands the call to. */
  pluginMethods: Map<string, Set<string>>;
  /** What each method resolves with: the fields put on the object it hands to call.resolve. */
  results: Map<string, Set<string>>;
  events: Map<string, Set<string>>;
}

/** The fields an expression's JSObject gets: a helper's result, or a local filled with put() or taken from a helper. */
function fieldsOf(owner: JavaClass, expression: string, body: string): string[] {
  const helper = /^(\w+)\(/.exec(expression)?.[1];
  if (helper !== undefined) return all(owner.methods.get(helper)?.body ?? '', /\.put\("(\w+)"/g);
  const put = all(body, new RegExp(`\\b${expression}\\.put\\("(\\w+)"`, 'g'));
  const from = new RegExp(`\\b${expression} = (\\w+\\([^;]*\\));`).exec(body)?.[1];
  return from === undefined ? put : [...put, ...fieldsOf(owner, from, body)];
}

function javaPlugin(file: string): [string, JavaPlugin] {
  const owner = javaClass(file);
  const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(owner.source)?.[1];
  if (name === undefined) throw new Error(`${file} declares no @CapacitorPlugin name`);
  const optionsOf = (body: string, seen: Set<string>): string[] => [
    ...all(body, /call\.get\w+\("(\w+)"/g),
    ...all(body, /call\.getData\(\)\.opt\w*\("(\w+)"/g),
    ...callsIn(body)
      .filter(
        (call) => /(^|[^\w.])call\b(?!\.)/.test(call.args) && owner.methods.has(call.name) && !seen.has(call.name),
      )
      .flatMap((call) => optionsOf(method(owner, call.name).body, seen.add(call.name))),
  ];
  const annotated = [...owner.methods.values()].filter((member) => /@PluginMethod\b/.test(member.annotations));
  const pluginMethods = new Map(annotated.map((member) => [member.name, new Set(optionsOf(member.body, new Set()))]));
  const results = new Map(
    annotated.map((member) => [
      member.name,
      new Set(
        callsIn(member.body, 'resolve').flatMap((call) => (call.args ? fieldsOf(owner, call.args, member.body) : [])),
      ),
    ]),
  );
  const events = new Map<string, Set<string>>();
  for (const member of owner.methods.values()) {
    for (const call of callsIn(member.body, 'notifyListeners')) {
      const [event, payload] = call.args.split(/,\s*(.*)/s);
      // Capacitor's own plugins name some events through constants, which the app does not listen for.
      const name = /^"(\w+)"$/.exec((event ?? '').trim())?.[1];
      if (name === undefined) continue;
      const known = events.get(name) ?? new Set<string>();
      for (const field of fieldsOf(owner, (payload ?? '').trim(), member.body)) known.add(field);
      events.set(name, known);
    }
  }
  return [name, { ...owner, pluginMethods, results, events }];
}

const localPluginFiles = [
  'PanelWebViewPlugin.java',
  'ActivityLauncherPlugin.java',
  'DebugLogPlugin.java',
  'ManagedConfigurationPlugin.java',
];
const localPlugins = new Map(localPluginFiles.map((file) => javaPlugin(javaDir + file)));
const capacitorPlugins = new Map([
  javaPlugin(
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  ),
  javaPlugin('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
]);
// AppPlugin names its events through constants.
const appSource = read('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java');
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

const propertyNames = (type: ts.Type): string[] =>
  checker
    .getPropertiesOfType(type)
    .map((property) => property.name)
    .sort();

/** The interface's methods, each with the property names of its options parameter; addListener is the events' business. */
function tsMethods(file: string, name: string): Map<string, string[]> {
  const methods = new Map<string, string[]>();
  for (const member of tsInterface(file, name).members) {
    if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name) || member.name.text === 'addListener') continue;
    const parameter = member.parameters[0];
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
const sorted = (values: Iterable<string>): string[] => [...values].sort();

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
  it('are the plugins the app calls, under the same names, and all are registered in MainActivity', () => {
    const local = sorted(localPlugins.keys());
    expect(local).toEqual(sorted(pluginInterfaces.map(([name]) => name)));
    for (const name of local) expect(calls.has(name), `the app never calls ${name}`).toBe(true);
    const activity = read(`${javaDir}MainActivity.java`);
    for (const plugin of localPlugins.values()) {
      const className = /(\w+)\.java$/.exec(plugin.file)?.[1];
      expect(activity).toContain(`registerPlugin(${className}.class);`);
    }
    // Every plugin class of the app is one of them.
    const annotated = javaFiles.filter((file) => read(javaDir + file).includes('@CapacitorPlugin('));
    expect(sorted(annotated)).toEqual(sorted(localPluginFiles));
  });

  it.each(pluginInterfaces)(
    '%s has the same methods in Java, in its TypeScript interface and in the calls the app makes',
    (name, file, interfaceName) => {
      const java = localPlugins.get(name)?.pluginMethods ?? new Map();
      const declared = tsMethods(file, interfaceName);
      expect(sorted(java.keys())).toEqual(sorted(declared.keys()));
      expect(sorted(calls.get(name)?.methods ?? [])).toEqual(sorted(declared.keys()));
      expect(calls.get(name)?.file).toBe(file);
    },
  );

  it.each(pluginInterfaces)(
    '%s reads in Java exactly the options its TypeScript methods send',
    (name, file, interfaceName) => {
      const java = localPlugins.get(name)?.pluginMethods ?? new Map<string, Set<string>>();
      for (const [member, options] of tsMethods(file, interfaceName)) {
        // settings is one record, handed on whole.
        expect(sorted(java.get(member) ?? []), `${name}.${member}`).toEqual(options);
      }
    },
  );

  it.each(pluginInterfaces)(
    '%s resolves in Java with exactly the fields its TypeScript methods yield',
    (name, file, interfaceName) => {
      const java = localPlugins.get(name)?.results ?? new Map<string, Set<string>>();
      for (const [member, fields] of tsResults(file, interfaceName))
        expect(sorted(java.get(member) ?? []), `${name}.${member}`).toEqual(fields);
    },
  );

  it('resolve create with the id and the managed configuration with the panel ID', () => {
    expect(tsResults('src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin').get('create')).toEqual(['id']);
    expect(
      tsResults('src/platform/managed_configuration/android.ts', 'ManagedConfigurationPlugin').get('read'),
    ).toEqual(['panelId']);
  });

  it.each(pluginInterfaces.filter(([, , , events]) => events !== undefined))(
    '%s sends the events the TypeScript side declares, with their fields, and no other',
    (name, file, _interface, eventsName) => {
      const java = localPlugins.get(name)?.events ?? new Map<string, Set<string>>();
      const declared = tsEvents(file, eventsName as string);
      expect(sorted(java.keys())).toEqual(sorted(declared.keys()));
      for (const [event, fields] of declared) expect(sorted(java.get(event) ?? []), event).toEqual(fields);
    },
  );

  it('the plugins without events send none', () => {
    for (const [name, , , events] of pluginInterfaces)
      if (events === undefined) expect(localPlugins.get(name)?.events.size, name).toBe(0);
  });

  it('PanelWebView names console levels only with the levels the app knows', () => {
    const javaLevels = new Set(all(method(appClass('PanelWebViewPlugin'), 'levelName').body, /return "(\w+)"/g));
    let known: string[] = [];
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
  const end = settingsSource.indexOf('default:');
  const cases = new Map<string, string>();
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
  if (typeof value === 'number') return Number.isInteger(value) ? 'getInt' : 'getDouble';
  if (typeof value === 'string') return 'getString';
  if (Array.isArray(value)) return 'getJSONArray';
  throw new Error(`no Java getter for ${JSON.stringify(value)}`);
}

describe('web view settings', () => {
  it('the Java side has a case for exactly the keys of the record, and refuses any other', () => {
    expect(sorted(cases.keys())).toEqual(sorted(Object.keys(record)));
    expect(compact(settingsSource.slice(settingsSource.indexOf('default:')))).toMatch(
      /^default:thrownewIllegalArgumentException\("[^"]*"\+key\);}}/,
    );
  });

  it.each(Object.keys(record))('%s is applied from the record, read as the kind of value the record holds', (key) => {
    expect(cases.get(key)).toContain(`record.${accessorFor(record[key])}(key)`);
  });

  it('every value the Java side can only honour as it is, the record holds as such', () => {
    const required = [...cases].filter(([, body]) => body.includes('require('));
    expect(required.length).toBeGreaterThan(0);
    for (const [key, body] of required) {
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
    expect(body).toMatch(/if \(!record\.getBoolean\(key\)\) view\.setLayerType\(View\.LAYER_TYPE_SOFTWARE, null\);/);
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
    const body = cases.get(key) ?? '';
    const read = body.indexOf(`record.${accessorFor(record[key])}(key)`);
    const guard = body.indexOf(`if (supports(WebViewFeature.${feature}, key)) {`);
    const call = body.indexOf(`WebSettingsCompat.${setter}(settings, `);
    expect(read, 'reads the value').toBeGreaterThanOrEqual(0);
    expect(guard, 'asks the set for the feature').toBeGreaterThan(read);
    expect(call, 'applies it under that check').toBeGreaterThan(guard);
    expect(body).not.toMatch(/require\(|throw /);
  });

  it('a feature the set lacks is one debug line and never an error, and every feature check goes through that rule', () => {
    const supports = javaMethods(settingsSource).find((member) => member.name === 'supports')?.body ?? '';
    expect(supports).toMatch(/if \(WebViewFeature\.isFeatureSupported\(feature\)\) return true;/);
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
const panelClass = appClass('Panel');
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
  const off = offMainThread(owner, helper.body, false);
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
    if ('({'.includes(args[i] as string)) depth++;
    else if (')}'.includes(args[i] as string)) depth--;
    else if (args[i] === ',' && depth === 0) {
      parts.push(args.slice(from, i));
      from = i + 1;
    }
  }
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
    text = text.replace(part, ' '.repeat(part.length));
  };
  for (const call of callsIn(body, mainThreadRunners)) blank(call.args);
  if (throughHelpers) {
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
    seen.add(call.name);
    reachedOffMain(owner, offMainThread(owner, method(owner, call.name).body), seen);
  }
  return [...seen];
}

describe('the Android host touches views on the main thread only', () => {
  it.each([...plugin.pluginMethods.keys()])('%s does all its work on views and panels on the main thread', (name) => {
    const off = offMainThread(plugin, method(plugin, name).body);
    expect(off, `${name} off the main thread`).not.toMatch(touchesViews);
    for (const helper of reachedOffMain(plugin, off))
      expect(offMainThread(plugin, method(plugin, helper).body), `${name} through ${helper}`).not.toMatch(touchesViews);
  });

  it('resolves or rejects every call it takes, also for a panel that has gone', () => {
    for (const name of plugin.pluginMethods.keys()) {
      const reached = [name, ...reachedOffMain(plugin, method(plugin, name).body)];
      const text = reached.map((member) => method(plugin, member).body).join('\n');
      expect(text, name).toMatch(/call\.resolve\(/);
    }
  });
});

describe('the Android host keeps its panels by id', () => {
  it('gives each panel the next id, never one twice, and resolves create with it before its page loads', () => {
    expect(plugin.source).toContain('private final Map<Integer, Panel> panels = new LinkedHashMap<>();');
    // Counted up and nothing else: no id comes back for a later panel.
    expect(all(plugin.source, /([+-]*\blastId\b[^;,)]*)/g)).toEqual(['lastId', '++lastId']);
    const create = method(plugin, 'create').body;
    expect(create.indexOf('call.resolve(')).toBeLessThan(create.indexOf('.loadUrl('));
    expect(create.indexOf('panels.put(')).toBeLessThan(create.indexOf('call.resolve('));
  });

  it('has every method but create and clearCache name its panel, found by that id alone', () => {
    const perPanel = [...tsMethods('src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin')]
      .filter(([, options]) => options.includes('id'))
      .map(([name]) => name);
    expect(sorted(perPanel)).toEqual(
      sorted([...plugin.pluginMethods.keys()].filter((name) => !/^(create|clearCache)$/.test(name))),
    );
    for (const name of perPanel) {
      const reached = [name, ...reachedOffMain(plugin, method(plugin, name).body)].map(
        (member) => method(plugin, member).body,
      );
      const text = reached.join('\n');
      expect(text, name).toMatch(/call\.getInt\("id"\)/);
      expect(text, name).toMatch(/panels\.get\(id\)/);
      // A call that names no panel is refused, one for a panel that has gone does nothing.
      expect(text, name).toMatch(/if \(id == null\) \{\s*call\.reject\(/);
      expect(text, name).not.toMatch(/panelOf\(|lastId/);
    }
  });

  it('names the panel in every event of one, found by its view, and drops the events of a view that is no panel', () => {
    const { events } = plugin;
    for (const [event, fields] of events) expect(fields.has('id'), event).toBe(event !== 'networkAvailable');
    for (const member of plugin.methods.values()) {
      for (const call of callsIn(member.body, 'notifyListeners')) {
        if (call.args.startsWith('"networkAvailable"')) continue;
        const before = member.body.slice(0, call.at);
        // Found by its view, then checked, or handed over by a caller that did.
        expect(before, member.name).toMatch(
          /Panel panel = panelOf\(view\);[\s\S]*if \(panel [!=]= null|panels\.get\(panel\.id\) != panel/,
        );
        const ids = [...all(member.body, /\.put\("id", ([^)]+)\)/g), ...all(call.args, /\w+\((\w+\.?\w*)[,)]/g)];
        for (const id of ids) expect(id, member.name).toBe('panel.id');
      }
    }
  });

  it('ends every panel, however it ends, through the one removal, which clears its touches and its view', () => {
    const removal = method(plugin, 'removePanel').body;
    expect(all(plugin.source, /(panels\.remove\()/g)).toHaveLength(1);
    expect(removal).toContain('panels.remove(panel.id)');
    expect(removal).toMatch(/if \(gesturePanel == panel\) gesturePanel = null;/);
    expect(removal).toContain('panel.remove();');
    expect(all(plugin.source, /(\bpanel\.remove\(\))/g)).toHaveLength(1);
    // The panel's view is destroyed in Panel.remove alone (and in create, a view that never became a panel).
    const destroyed = app.flatMap((owner) =>
      [...owner.methods.values()]
        .filter((member) => /\.destroy\(\)/.test(member.body))
        .map((member) => `${owner.file}#${member.name}`),
    );
    expect(destroyed.sort()).toEqual([`${javaDir}Panel.java#remove`, `${javaDir}PanelWebViewPlugin.java#create`]);
    expect(method(panelClass, 'remove').body).toMatch(/^\s*leaveFullScreen\(\);/);
    const reaches = (from: string): boolean => {
      const member = method(plugin, from);
      return /\bremovePanel\b/.test(member.body) || callsIn(member.body, 'removeAllPanels').length > 0;
    };
    for (const way of ['destroy', 'panelRendererGone', 'appPageStarted', 'appRendererGone', 'handleOnDestroy'])
      expect(reaches(way), way).toBe(true);
    expect(method(plugin, 'removeAllPanels').body).toMatch(/removePanel\(panel\)/);
  });

  it('pauses and resumes every panel that does not play on in the background', () => {
    for (const [name, call] of [
      ['handleOnPause', 'onPause'],
      ['handleOnResume', 'onResume'],
    ]) {
      const body = method(plugin, name as string).body;
      expect(body).toMatch(
        new RegExp(
          `for \\(Panel panel : panels\\.values\\(\\)\\) if \\(!panel\\.playsInBackground\\) panel\\.view\\.${call}\\(\\);`,
        ),
      );
    }
  });

  it('hands a gesture to the topmost panel that takes touches, chosen when the gesture starts', () => {
    const forward = method(plugin, 'forwardTouch').body;
    expect(forward).toMatch(
      /if \(event\.getActionMasked\(\) == MotionEvent\.ACTION_DOWN\) gesturePanel = topmostTouchable\(\);/,
    );
    // Kept in the order of their creation: the last added lies over the others, and the last that takes touches wins.
    expect(method(plugin, 'topmostTouchable').body).toMatch(
      /for \(Panel panel : panels\.values\(\)\) if \(panel\.touchEnabled\) top = panel;/,
    );
  });

  it('puts each panel just beneath the app web view, which draws over all of them', () => {
    const constructor = /Panel\(int id,[^)]*\) \{([\s\S]*?)\n {4}\}/.exec(panelClass.source)?.[1] ?? '';
    expect(constructor).toMatch(/parent\.addView\(\s*holder,\s*parent\.indexOfChild\(appView\),/);
  });
});

describe('the Android host creates a panel only for a page and a web view that are still there', () => {
  const create = method(plugin, 'create').body;
  const onMain = callsIn(create, 'runOnUiThread')[0]?.args ?? '';
  const beforeView = onMain.slice(0, onMain.indexOf('new WebView('));
  /** The conditions of the ifs before the first view is made that reject the call and end there. */
  const refusals = [...beforeView.matchAll(/if \(([^{]*)\) \{\s*call\.reject\([^;]*\);\s*return;/g)].map(
    (match) => match[1] as string,
  );

  it("refuses a creation the app's old page asked for, when a new one has started meanwhile", () => {
    expect(create.indexOf('int page = appPage;')).toBeLessThan(create.indexOf('runOnUiThread('));
    expect(plugin.source).toContain('private volatile int appPage;');
    expect(refusals.some((condition) => /page != appPage/.test(condition))).toBe(true);
    expect(method(plugin, 'appPageStarted').body).toMatch(/^\s*appPage\+\+;/);
  });

  it("refuses a creation once the app's web view has gone, before it makes anything, instead of failing on it", () => {
    const condition = refusals.find((text) => /getParent\(\)/.test(text)) ?? '';
    expect(condition).toMatch(/appViewGone/);
    expect(condition).toMatch(/appView == null/);
    // The view it checks is the one the panel goes beneath.
    expect(beforeView).toMatch(/WebView appView = getBridge\(\)\.getWebView\(\);/);
    expect(onMain).toMatch(/new Panel\([^)]*appView\)/);
  });

  it('loads no address but the one the panel was created with', () => {
    const params =
      /Panel\(([^)]*)\) \{/
        .exec(panelClass.source)?.[1]
        ?.split(',')
        .map((param) => param.trim().split(' ').pop()) ?? [];
    const given = splitArgs(callsIn(onMain, 'Panel')[0]?.args ?? '').map((arg) => arg.trim());
    expect(given[params.indexOf('address')]).toBe('url');
    expect(panelClass.source).toMatch(/this\.address = address;/);
    const loads = app.flatMap((owner) => callsIn(owner.source, 'loadUrl').map((call) => call.args));
    expect(loads.length).toBeGreaterThanOrEqual(2);
    for (const address of loads) expect(address).toBe('panel.address');
    // reload loads the page the panel shows now, which the menu asks for; loadPanel its own address.
    expect(method(plugin, 'reload').body).toMatch(/\.view\.reload\(\)/);
    expect(method(plugin, 'loadPanel').body).toMatch(/\.loadUrl\(panel\.address\)/);
  });
});

describe('the Android host writes its own lines to logcat under one tag, in release builds too', () => {
  it('the tag is SorvelinTV, and every line of the Java goes through android.util.Log with it', () => {
    expect(read(`${javaDir}DebugLogPlugin.java`)).toContain('static final String LOG_TAG = "SorvelinTV";');
    for (const owner of app) {
      expect(owner.source, owner.file).not.toMatch(/com\.getcapacitor\.Logger|\bLogger\.\w+\(/);
      for (const call of callsIn(owner.source, 'Log\\.[dviwe]'))
        expect(splitArgs(call.args)[0]?.trim(), owner.file).toMatch(/^(DebugLogPlugin\.)?LOG_TAG$/);
    }
  });

  it("writes the app's debug log lines as they come, at the info level", () => {
    expect(method(localPlugins.get('DebugLog') as JavaPlugin, 'write').body).toMatch(/Log\.i\(LOG_TAG, line\);/);
  });

  it('passes console lines on within each panel’s budget, before they cross to the app, and tells how many were dropped', () => {
    const body = method(plugin, 'panelConsoleMessage').body;
    const sent = body.indexOf('notifyListeners(');
    expect(body.slice(0, sent)).toMatch(/if \(panel\.consoleLines\.take\(/);
    expect(panelClass.source).toMatch(/final RateBudget consoleLines = new RateBudget\(/);
    expect(method(plugin, 'tellConsoleLinesDropped').body).toMatch(/takeDropped\(\)/);
  });
});

describe('the Android host outlives a lost or hung renderer', () => {
  it('answers every onRenderProcessGone with true, having handed the dead view on', () => {
    for (const owner of app) {
      const gone = owner.methods.get('onRenderProcessGone');
      if (gone === undefined) continue;
      expect(gone.annotations, owner.file).toContain('@Override');
      expect(all(gone.body, /return ([^;]+);/g), owner.file).toEqual(['true']);
      expect(gone.body, owner.file).toMatch(/listener\.\w+\(view, detail\.didCrash\(\)\);/);
    }
    expect(app.filter((owner) => owner.methods.has('onRenderProcessGone'))).toHaveLength(2);
  });

  it("covers the app's own web view through a listener on Capacitor's bridge, registered when the plugin loads", () => {
    expect(method(plugin, 'load').body).toContain('getBridge().addWebViewListener(new AppWebViewWatch(this));');
    expect(read(`${javaDir}AppWebViewWatch.java`)).toContain('extends WebViewListener');
  });

  it('takes a dead panel view away at once and tells the app which panel it was, unless the app went with it', () => {
    const body = method(plugin, 'panelRendererGone').body;
    expect(body.indexOf('removePanel(panel)')).toBeLessThan(body.indexOf('notifyListeners('));
    expect(body).toMatch(/if \(!appViewGone\) notifyListeners\("renderProcessGone"/);
  });

  it('ends a panel renderer that stops responding, once, and leaves the rest to the way of a lost renderer', () => {
    const body = method(plugin, 'panelRendererUnresponsive').body;
    expect(body).toMatch(/renderer\.terminate\(\)/);
    expect(body).toMatch(/if \(panel == null \|\| panel\.rendererEnded\) return;\s*panel\.rendererEnded = true;/);
    expect(body).not.toMatch(/removePanel|notifyListeners/);
    expect(body).toMatch(/WebViewFeature\.WEB_VIEW_RENDERER_TERMINATE/);
  });

  it("starts the app again only after the backoff's wait, and only while the activity is started", () => {
    const restart = appClass('AppRestart');
    const recreating = app.flatMap((owner) =>
      [...owner.methods.values()]
        .filter((member) => /\.recreate\(\)/.test(member.body))
        .map((member) => `${owner.file.replace(javaDir, '')}#${member.name}`),
    );
    expect(recreating.sort()).toEqual(['AppRestart.java#activityStarted', 'AppRestart.java#waitIsOver']);
    expect(method(restart, 'waitIsOver').body).toMatch(/if \(started\) \{\s*activity\.recreate\(\);/);
    expect(method(restart, 'activityStarted').body).toMatch(/if \(!due\) return;/);
    const loss = method(restart, 'afterRendererLoss').body;
    expect(loss).toMatch(/RendererBackoff\.lossesInARow\(/);
    expect(loss).toMatch(/postDelayed\(this::waitIsOver, wait\)/);
    expect(loss).toMatch(/Log\.w\(/);
    // Its own preferences file, not the one of Capacitor's Preferences (CapacitorStorage), which holds the panel ID.
    const store = /STORE = "(\w+)"/.exec(restart.source)?.[1];
    expect(store).toBeDefined();
    expect(store).not.toBe('CapacitorStorage');
    expect(method(plugin, 'appRendererGone').body).toMatch(/appRestart\.afterRendererLoss\(/);
    expect(method(plugin, 'handleOnStart').body).toMatch(/appRestart\.activityStarted\(\)/);
    expect(method(plugin, 'handleOnStop').body).toMatch(/appRestart\.activityStopped\(\)/);
    expect(method(plugin, 'handleOnDestroy').body).toMatch(/appRestart\.cancel\(\)/);
  });

  it("takes every panel and the app's dead web view out of the window first, once", () => {
    const body = method(plugin, 'appRendererGone').body;
    const steps = [
      'if (appViewGone) return;',
      'appViewGone = true;',
      'removeAllPanels();',
      'parent.removeView(view);',
      'appRestart.afterRendererLoss(',
    ];
    const at = steps.map((step) => body.indexOf(step));
    expect(
      at.every((index) => index >= 0),
      `${steps.filter((_, i) => at[i] === -1)}`,
    ).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

describe('the Android host hears of the network coming back, once it is validated', () => {
  const watch = appClass('NetworkWatch');

  it('asks the application context for the network service, never the activity', () => {
    for (const call of app.flatMap((owner) =>
      callsIn(owner.source, 'getSystemService').map((found) => ({ owner, found })),
    )) {
      const before = call.owner.source.slice(Math.max(0, call.found.at - 80), call.found.at);
      expect(before, call.owner.file).toMatch(/getApplicationContext\(\)\s*\.?\s*$/);
    }
    expect(method(plugin, 'load').body).toMatch(/networkWatch\.start\(\);/);
    expect(method(plugin, 'handleOnDestroy').body).toMatch(/networkWatch\.stop\(\);/);
  });

  it('tells a network only once the system has validated it, once per validation', () => {
    const told = [...watch.methods.values()].filter((member) => /networkValidated\.run\(\)/.test(member.body));
    expect(told.map((member) => member.name)).toEqual(['changed']);
    expect(method(watch, 'changed').body).toMatch(/else if \(validated\.add\(network\)\)/);
    const calls = callsIn(watch.source, 'changed');
    expect(calls.length).toBeGreaterThanOrEqual(2);
    for (const call of calls.filter((found) => found.args.includes('isValidated') && !found.args.includes('boolean'))) {
      const before = watch.source.slice(0, call.at);
      expect(before.slice(before.lastIndexOf('public void on'))).toMatch(/NET_CAPABILITY_VALIDATED/);
    }
  });
});

describe('the Android host reports failed loads of the main frame', () => {
  const client = appClass('PanelWebViewClient');

  it.each(['onReceivedError', 'onReceivedHttpError', 'onReceivedSslError'])(
    '%s counts only for the main frame',
    (name) => {
      const body = method(client, name).body;
      expect(body).toMatch(/if \((request\.isForMainFrame\(\)|url != null && url\.equals\(view\.getUrl\(\)\))\)/);
      expect(body).toMatch(/remember\(/);
    },
  );

  it('tells the HTTP status of a failed main frame, and never passes a certificate error over', () => {
    expect(method(client, 'onReceivedHttpError').body).toMatch(/remember\([^;]*, status\);/);
    expect(method(client, 'onReceivedSslError').body).toMatch(/^\s*handler\.cancel\(\);/);
    expect(client.source).not.toMatch(/\.proceed\(/);
  });

  it("tells a main frame's failure just before the end of its load", () => {
    const body = method(client, 'onPageFinished').body;
    expect(body.indexOf('listener.panelLoadFailed(')).toBeGreaterThanOrEqual(0);
    expect(body.indexOf('listener.panelLoadFailed(')).toBeLessThan(body.indexOf('listener.panelPageFinished('));
  });

  it('tells when the main document is drawn, as pageCommitVisible', () => {
    expect(method(client, 'onPageCommitVisible').body).toMatch(/listener\.panelPageCommitVisible\(view, url\)/);
    expect(method(plugin, 'panelPageCommitVisible').body).toMatch(/notifyListeners\("pageCommitVisible"/);
  });
});

describe("a panel page's heartbeat channel", () => {
  const listenTo = method(plugin, 'listenTo').body;

  it('is offered to the panel address’s origin alone, under the name the page posts to', () => {
    expect(plugin.source).toContain('static final String HEARTBEAT_OBJECT = "SorvelinTV";');
    expect(listenTo).toMatch(
      /WebViewCompat\.addWebMessageListener\(view, HEARTBEAT_OBJECT, Collections\.singleton\(origin\), this::panelMessage\)/,
    );
    expect(method(plugin, 'create').body).toMatch(/String origin = PanelOrigin\.of\(url\);/);
    expect(method(plugin, 'create').body).toMatch(/listenTo\(view, applied, origin\)/);
  });

  it("passes on only the main frame's text messages of a panel, within its budget", () => {
    const body = method(plugin, 'panelMessage').body;
    const sent = body.indexOf('notifyListeners(');
    expect(body.slice(0, sent)).toMatch(/if \(panel == null \|\| !isMainFrame \|\| data == null\) return;/);
    expect(body.slice(0, sent)).toMatch(/if \(!panel\.heartbeats\.take\(/);
  });

  it.each([
    ['addWebMessageListener', 'WEB_MESSAGE_LISTENER'],
    ['setWebViewRenderProcessClient', 'WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE'],
  ])('%s is used only where the set has %s, and its lack is one log line', (call, feature) => {
    const uses = app.flatMap((owner) =>
      callsIn(owner.source, `WebViewCompat\\.${call}`).map((found) => owner.source.slice(0, found.at)),
    );
    expect(uses).toHaveLength(1);
    expect((uses[0] as string).slice(-200)).toMatch(
      new RegExp(`if \\(supported\\(WebViewFeature\\.${feature}, "[^"]+"\\)\\) \\{\\s*$`),
    );
    expect(method(plugin, 'supported').body).toMatch(/if \(lackingLogged\.add\(feature\)\) Log\.i\(/);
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
    expect(entries).toEqual([['panel_id', 'string']]);
    expect(managed.source).toContain('static final String PANEL_ID_KEY = "panel_id";');
    expect(method(managed, 'readConfiguration').body).toMatch(/getApplicationRestrictions\(\)/);
    expect(method(managed, 'readConfiguration').body).toMatch(/entries\.getString\(PANEL_ID_KEY\)/);
  });

  it('is watched from the plugin’s load to the end of the activity, on the application context, for the system’s broadcast', () => {
    const load = method(managed, 'load').body;
    expect(load).toMatch(/new IntentFilter\(Intent\.ACTION_APPLICATION_RESTRICTIONS_CHANGED\)/);
    expect(load).toMatch(/ContextCompat\.registerReceiver\(\s*getContext\(\)\.getApplicationContext\(\),\s*changes,/);
    expect(load).toMatch(/ContextCompat\.RECEIVER_NOT_EXPORTED/);
    expect(method(managed, 'handleOnDestroy').body).toMatch(
      /getContext\(\)\.getApplicationContext\(\)\.unregisterReceiver\(changes\)/,
    );
    // The change reads the configuration anew: nothing of the broadcast's intent is taken.
    expect(load).toMatch(
      /JSObject configuration = readConfiguration\(\);[\s\S]*notifyListeners\("changed", configuration\)/,
    );
    expect(load).not.toMatch(/intent\.get/);
  });
});

describe('callbacks of Android and Capacitor', () => {
  it('are each marked @Override, so that a misspelt one cannot go unheard', () => {
    for (const owner of app) {
      for (const match of owner.source.matchAll(/^( +)public (?:boolean|void) (on[A-Z]\w*)\(/gm)) {
        const before = owner.source.slice(0, match.index).trimEnd().split('\n').slice(-3).join('\n');
        expect(before, `${owner.file}: ${match[2]}`).toMatch(/@Override/);
      }
    }
  });
});

describe('the Android host answers page dialogs and permission requests at once', () => {
  const chrome = appClass('PanelChromeClient');

  it.each(['onJsAlert', 'onJsConfirm', 'onJsPrompt', 'onJsBeforeUnload'])(
    '%s answers the page, tells the app and shows nothing',
    (name) => {
      const body = method(chrome, name).body;
      expect(body).toMatch(/result\.(confirm|cancel)\(\);/);
      expect(body).toMatch(/listener\.panelDialogAnswered\(from, "\w+", message\);/);
      expect(all(body, /return ([^;]+);/g)).toEqual(['true']);
    },
  );

  it('confirms only an alert and a page leaving, and cancels a confirm and a prompt', () => {
    const answers = Object.fromEntries(
      ['onJsAlert', 'onJsConfirm', 'onJsPrompt', 'onJsBeforeUnload'].map((name) => [
        name,
        /result\.(\w+)\(\)/.exec(method(chrome, name).body)?.[1],
      ]),
    );
    expect(answers).toEqual({
      onJsAlert: 'confirm',
      onJsConfirm: 'cancel',
      onJsPrompt: 'cancel',
      onJsBeforeUnload: 'confirm',
    });
  });

  it('grants a request only when all it asks for is protected media and the settings allow it, and denies the rest', () => {
    const body = method(chrome, 'onPermissionRequest').body;
    expect(all(body, /(request\.grant\()/g)).toHaveLength(1);
    expect(body).toMatch(
      /grant &= grantsProtectedMedia && PermissionRequest\.RESOURCE_PROTECTED_MEDIA_ID\.equals\(resource\)/,
    );
    expect(body).toMatch(/if \(grant\) request\.grant\(asked\);\s*else request\.deny\(\);/);
    expect(method(chrome, 'onGeolocationPermissionsShowPrompt').body).toMatch(
      /callback\.invoke\(origin, false, false\);/,
    );
    const permissions = all(
      read('android/app/src/main/AndroidManifest.xml'),
      /<uses-permission android:name="([\w.]+)"/g,
    );
    expect(sorted(permissions)).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it("grants protected media as the record lets the page's media play by itself, which the panel's record does", () => {
    const media = cases.get('mediaPlaybackRequiresUserGesture') ?? '';
    expect(media).toMatch(/applied\.grantsProtectedMedia = !gesture;/);
    expect(record.mediaPlaybackRequiresUserGesture).toBe(false);
  });

  it('names every resource of the web view in words', () => {
    const names = method(chrome, 'resourceName').body;
    for (const constant of [
      'RESOURCE_PROTECTED_MEDIA_ID',
      'RESOURCE_VIDEO_CAPTURE',
      'RESOURCE_AUDIO_CAPTURE',
      'RESOURCE_MIDI_SYSEX',
    ])
      expect(names, constant).toContain(`case PermissionRequest.${constant}:`);
  });
});

describe("a panel page's full-screen content", () => {
  it("shows over its panel's page and beneath the app's web view; with no panel, it is told gone at once", () => {
    const shown = method(plugin, 'panelFullScreenShown').body;
    expect(shown).toMatch(
      /if \(panel == null \|\| !panel\.showFullScreen\(content, exit\)\) \{\s*exit\.onCustomViewHidden\(\);\s*return;/,
    );
    const show = method(panelClass, 'showFullScreen').body;
    expect(show).toMatch(/if \(fullScreen != null\) return false;/);
    expect(show).toMatch(/keepKeysFrom\(content\);/);
    expect(show).toMatch(/holder\.addView\(content, anchored\(\)\);/);
    expect(method(panelClass, 'place').body).toMatch(/if \(fullScreen != null\) fit\(fullScreen\);/);
  });

  it('goes on exit, and with its panel however that goes, telling the page once', () => {
    const leave = method(panelClass, 'leaveFullScreen').body;
    expect(leave).toMatch(/if \(fullScreen == null\) return;/);
    expect(leave.indexOf('fullScreen = null;')).toBeLessThan(leave.indexOf('exit.onCustomViewHidden();'));
    expect(method(plugin, 'panelFullScreenHidden').body).toMatch(/panel\.leaveFullScreen\(\)/);
  });
});

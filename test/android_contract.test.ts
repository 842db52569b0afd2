// Stands in for a build of the Android host: reads the Java plugins and the TypeScript that calls them, and fails when
// a plugin, method, option, event or web view setting differs between the two sides.
// @vitest-environment node

import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';

const root = new URL('../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');
const javaDir = 'android/app/src/main/java/ba/sorvelin/tv/';

// ---- Java ----

interface JavaMethod {
  name: string;
  body: string;
  annotations: string;
}

/** The methods of a Java class with their bodies, found by matching braces. */
function javaMethods(source: string): JavaMethod[] {
  const methods: JavaMethod[] = [];
  // Members sit at the class's indentation; package-private ones have no access modifier.
  const header =
    /^ {4}((?:@\w+(?:\([^)]*\))?\s*)*)(?:(?:public|protected|private)\s+)?(?:static\s+)?[\w.<>[\]]+\s+(\w+)\s*\([^)]*\)\s*(?:throws [\w., ]+)?\{/gm;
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
      body: source.slice((match.index ?? 0) + match[0].length, end),
    });
  }
  return methods;
}

const all = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((match) => match[1] as string);

interface JavaPlugin {
  file: string;
  methods: Map<string, Set<string>>;
  /** What each method resolves with: the fields put on the object it hands to call.resolve. */
  results: Map<string, Set<string>>;
  events: Map<string, Set<string>>;
}

/** A Capacitor plugin's name, its @PluginMethod methods with the call options each reads, and its events with their fields. */
function javaPlugin(file: string): [string, JavaPlugin] {
  const source = read(file);
  const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1];
  if (name === undefined) throw new Error(`${file} declares no @CapacitorPlugin name`);
  const methods = javaMethods(source);
  const byName = new Map(methods.map((method) => [method.name, method]));
  // The options a method reads, also through helpers it hands the call to.
  const optionsOf = (method: JavaMethod, seen = new Set<string>()): string[] => [
    ...all(method.body, /call\.get\w+\("(\w+)"/g),
    ...all(method.body, /call\.getData\(\)\.opt\w*\("(\w+)"/g),
    ...all(method.body, /(\w+)\((?:\w+, )*call(?:, \w+)*\)/g)
      .filter((helper) => !seen.has(helper) && byName.has(helper))
      .flatMap((helper) => optionsOf(byName.get(helper) as JavaMethod, seen.add(helper))),
  ];
  const pluginMethods = new Map(
    methods
      .filter((method) => /@PluginMethod\b/.test(method.annotations))
      .map((method) => [method.name, new Set(optionsOf(method))]),
  );
  const results = new Map(
    [...pluginMethods.keys()].map((name) => {
      const body = byName.get(name)?.body ?? '';
      const resolved = all(body, /call\.resolve\((\w+)\)/g);
      return [name, new Set(resolved.flatMap((local) => all(body, new RegExp(`${local}\\.put\\("(\\w+)"`, 'g'))))];
    }),
  );
  const events = new Map<string, Set<string>>();
  for (const method of methods) {
    for (const [, event, payload] of method.body.matchAll(/notifyListeners\("(\w+)",\s*([\w.]+)(\()?/g)) {
      // The payload is a helper's result or a local JSObject filled with put().
      const helper = byName.get(payload as string);
      const fields = helper
        ? all(helper.body, /\.put\("(\w+)"/g)
        : all(method.body, new RegExp(`${payload}\\.put\\("(\\w+)"`, 'g'));
      events.set(event as string, new Set(fields));
    }
  }
  return [name, { file, methods: pluginMethods, results, events }];
}

const localPlugins = new Map(
  ['PanelWebViewPlugin.java', 'ActivityLauncherPlugin.java'].map((file) => javaPlugin(javaDir + file)),
);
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
 * Every `nativePlugin('Name')` call: the plugins the app binds by name, and the methods it can call on each, those of
 * the type the binding yields.
 */
function nativePluginCalls(): Map<string, { file: string; methods: string[] }> {
  const calls = new Map<string, { file: string; methods: string[] }>();
  for (const file of tsFiles) {
    walk(sourceFile(file), (node) => {
      if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression) || node.expression.text !== 'nativePlugin')
        return;
      const [name] = node.arguments;
      if (name === undefined || !ts.isStringLiteral(name))
        throw new Error(`${file}: nativePlugin needs a literal plugin name`);
      const methods = checker.getPropertiesOfType(checker.getTypeAtLocation(node)).map((property) => property.name);
      calls.set(name.text, { file, methods: methods.filter((method) => method !== 'addListener') });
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

describe('local plugins', () => {
  it('are the plugins the app calls, under the same names, and both are registered in MainActivity', () => {
    const local = sorted(localPlugins.keys());
    expect(local).toEqual(['ActivityLauncher', 'PanelWebView']);
    for (const name of local) expect(calls.has(name), `the app never calls ${name}`).toBe(true);
    const activity = read(`${javaDir}MainActivity.java`);
    for (const plugin of localPlugins.values()) {
      const className = /(\w+)\.java$/.exec(plugin.file)?.[1];
      expect(activity).toContain(`registerPlugin(${className}.class);`);
    }
  });

  it.each([
    ['PanelWebView', 'src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin'],
    ['ActivityLauncher', 'src/platform/activity_launcher/android.ts', 'ActivityLauncherPlugin'],
  ])(
    '%s has the same methods in Java, in its TypeScript interface and in the calls the app makes',
    (name, file, interfaceName) => {
      const java = localPlugins.get(name)?.methods ?? new Map();
      const declared = tsMethods(file, interfaceName);
      expect(sorted(java.keys())).toEqual(sorted(declared.keys()));
      expect(sorted(calls.get(name)?.methods ?? [])).toEqual(sorted(declared.keys()));
    },
  );

  it.each([
    ['PanelWebView', 'src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin'],
    ['ActivityLauncher', 'src/platform/activity_launcher/android.ts', 'ActivityLauncherPlugin'],
  ])('%s reads in Java exactly the options its TypeScript methods send', (name, file, interfaceName) => {
    const java = localPlugins.get(name)?.methods ?? new Map<string, Set<string>>();
    for (const [method, options] of tsMethods(file, interfaceName)) {
      // settings is one record, handed on whole.
      expect(sorted(java.get(method) ?? []), `${name}.${method}`).toEqual(options);
    }
  });

  it.each([
    ['PanelWebView', 'src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin'],
    ['ActivityLauncher', 'src/platform/activity_launcher/android.ts', 'ActivityLauncherPlugin'],
  ])('%s resolves in Java with exactly the fields its TypeScript methods yield', (name, file, interfaceName) => {
    const java = localPlugins.get(name)?.results ?? new Map<string, Set<string>>();
    for (const [method, fields] of tsResults(file, interfaceName))
      expect(sorted(java.get(method) ?? []), `${name}.${method}`).toEqual(fields);
    expect(tsResults('src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin').get('create')).toEqual(['id']);
  });

  it('PanelWebView sends the events the TypeScript side listens for, with the fields it reads', () => {
    const java = localPlugins.get('PanelWebView')?.events ?? new Map<string, Set<string>>();
    const declared = tsEvents('src/platform/panel_web_view/android.ts', 'PanelWebViewPluginEvents');
    expect(sorted(java.keys())).toEqual(sorted(declared.keys()));
    for (const [event, fields] of declared) expect(sorted(java.get(event) ?? []), event).toEqual(fields);
  });

  it('PanelWebView names console levels only with the levels the app knows', () => {
    const source = read(`${javaDir}PanelWebViewPlugin.java`);
    const levelName = javaMethods(source).find((method) => method.name === 'levelName');
    const javaLevels = new Set(all(levelName?.body ?? '', /return "(\w+)"/g));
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
  });
});

describe("Capacitor's own plugins", () => {
  it.each([
    ['Preferences', 'src/platform/key_value_store/android.ts'],
    ['App', 'src/platform/back_key.ts'],
  ])('%s offers every method the app calls', (name, file) => {
    const call = calls.get(name);
    expect(call?.file).toBe(file);
    const java = capacitorPlugins.get(name)?.methods ?? new Map();
    for (const method of call?.methods ?? []) expect(java.has(method), `${name}.${method}`).toBe(true);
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
  const fit = javaMethods(panel).find((method) => method.name === 'fit')?.body ?? '';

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
    expect(body.replace(/^\s*\/\/.*$/gm, '').trim()).toBe(
      'if (!record.getBoolean(key)) view.setLayerType(View.LAYER_TYPE_SOFTWARE, null);\n                    break;',
    );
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
    const supports = javaMethods(settingsSource).find((method) => method.name === 'supports')?.body ?? '';
    expect(supports).toMatch(/if \(WebViewFeature\.isFeatureSupported\(feature\)\) return true;/);
    expect(all(supports, /(Logger\.\w+)\(/g)).toEqual(['Logger.debug']);
    expect(supports).toMatch(/return false;\s*}$/);
    expect(supports).not.toContain('throw');
    // Outside that rule no setting asks for a feature, and every compat call is behind it.
    expect(settingsSource.split('WebViewFeature.isFeatureSupported(')).toHaveLength(2);
    expect(all(settingsSource, /(WebSettingsCompat)\.\w+\(/g)).toHaveLength(
      all(settingsSource, /if \((supports)\(/g).length,
    );
  });
});

// ---- Recovery ----

/** A method of one of the host's Java classes, by name. */
function javaMethod(file: string, name: string): JavaMethod {
  const found = javaMethods(read(javaDir + file)).find((method) => method.name === name);
  if (found === undefined) throw new Error(`${file} has no method ${name}`);
  return found;
}

/** The statements of a body, without white space, so that a check does not hang on formatting. */
const compact = (body: string): string => body.replace(/\s+/g, '');

describe('the Android host outlives a lost renderer', () => {
  it('gives each panel view its own clients, which report to the plugin', () => {
    expect(compact(javaMethod('PanelWebViewPlugin.java', 'listenTo').body)).toBe(
      'view.setWebViewClient(newPanelWebViewClient(this));view.setWebChromeClient(newPanelChromeClient(view,this,applied.grantsProtectedMedia));}',
    );
  });

  it.each([
    ['the panel', 'PanelWebViewClient.java', 'panelRendererGone'],
    ['the app', 'AppWebViewWatch.java', 'appRendererGone'],
  ])("%s's web view answers onRenderProcessGone with true, having handed the dead view on", (_which, file, handler) => {
    const method = javaMethod(file, 'onRenderProcessGone');
    expect(method.annotations).toContain('@Override');
    expect(compact(method.body)).toBe(`listener.${handler}(view,detail.didCrash());returntrue;}`);
  });

  it("covers the app's own web view through a listener on Capacitor's bridge, registered when the plugin loads", () => {
    expect(compact(javaMethod('PanelWebViewPlugin.java', 'load').body)).toContain(
      'getBridge().addWebViewListener(newAppWebViewWatch(this));',
    );
    expect(read(`${javaDir}AppWebViewWatch.java`)).toContain('extends WebViewListener');
  });

  it('takes a dead panel view away at once and tells the app which panel it was, unless the app went with it', () => {
    const body = compact(javaMethod('PanelWebViewPlugin.java', 'panelRendererGone').body);
    expect(body).toMatch(/^Panelpanel=panelOf\(view\);if\(panel==null\)return;removePanel\(panel\);/);
    expect(body).toContain('if(!appViewGone)notifyListeners("renderProcessGone",rendererGone(panel.id,crashed));');
  });

  it("takes every panel and the app's dead web view out of the window and starts the activity anew, once", () => {
    const body = compact(javaMethod('PanelWebViewPlugin.java', 'appRendererGone').body);
    const steps = [
      'if(appViewGone)return;',
      'appViewGone=true;',
      'removeAllPanels();',
      'parent.removeView(view);',
      'getActivity().recreate();',
    ];
    const at = steps.map((step) => body.indexOf(step));
    expect(
      at.every((index) => index >= 0),
      `${steps.filter((_, i) => at[i] === -1)}`,
    ).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

describe('the Android host answers page dialogs at once', () => {
  it.each([
    ['onJsAlert', 'result.confirm();', 'alert'],
    ['onJsConfirm', 'result.cancel();', 'confirm'],
    ['onJsPrompt', 'result.cancel();', 'prompt'],
    ['onJsBeforeUnload', 'result.confirm();', 'beforeunload'],
  ])('%s: %s, one log line, and the dialog is never shown', (name, answer, type) => {
    const method = javaMethod('PanelChromeClient.java', name);
    expect(method.annotations).toContain('@Override');
    expect(compact(method.body)).toBe(`${answer}listener.panelDialogAnswered(from,"${type}",message);returntrue;}`);
  });

  it('sends each answered dialog to the app, which writes the line', () => {
    expect(compact(javaMethod('PanelWebViewPlugin.java', 'panelDialogAnswered').body)).toContain(
      'notifyListeners("pageDialog",event);',
    );
    expect(read('src/platform/panel_web_view/android.ts')).toContain(
      "listen('pageDialog', ({ type, message }) => debugLog(",
    );
  });
});

describe('the Android host reports failed loads and the network', () => {
  it.each(['onReceivedError', 'onReceivedHttpError'])('%s counts only for the main frame', (name) => {
    expect(compact(javaMethod('PanelWebViewClient.java', name).body)).toMatch(/^if\(request\.isForMainFrame\(\)\)/);
  });

  it("tells a main frame's failure just before the end of its load", () => {
    const body = compact(javaMethod('PanelWebViewClient.java', 'onPageFinished').body);
    expect(body.indexOf('listener.panelLoadFailed(')).toBeGreaterThanOrEqual(0);
    expect(body.indexOf('listener.panelLoadFailed(')).toBeLessThan(
      body.indexOf('listener.panelPageFinished(view,url);'),
    );
  });

  it('listens for networks with internet access from its load until its end', () => {
    expect(compact(javaMethod('PanelWebViewPlugin.java', 'watchNetwork').body)).toContain(
      'connectivity().registerNetworkCallback(request,networkWatch);',
    );
    expect(compact(javaMethod('PanelWebViewPlugin.java', 'handleOnDestroy').body)).toContain(
      'connectivity().unregisterNetworkCallback(networkWatch);',
    );
    expect(compact(javaMethod('PanelWebViewPlugin.java', 'load').body)).toContain('watchNetwork();');
  });
});

// ---- Panels by id, a new page of the app, full-screen content and permission requests ----

const pluginSource = read(`${javaDir}PanelWebViewPlugin.java`);
const pluginBody = (name: string): string => compact(javaMethod('PanelWebViewPlugin.java', name).body);
const panelBody = (name: string): string => compact(javaMethod('Panel.java', name).body);
const chromeBody = (name: string): string => compact(javaMethod('PanelChromeClient.java', name).body);
/** The plugin's methods whose options name a panel: every one but create and clearCache. */
const perPanelMethods = [...tsMethods('src/platform/panel_web_view/android.ts', 'PanelWebViewPlugin')]
  .filter(([, options]) => options.includes('id'))
  .map(([name]) => name);

describe('the Android host keeps its panels by id', () => {
  it('keeps them in a map by the id that create resolves with, before the page loads, never giving an id twice', () => {
    expect(pluginSource).toContain('private final Map<Integer, Panel> panels = new LinkedHashMap<>();');
    const create = pluginBody('create');
    expect(create).toContain(
      'Panelpanel=newPanel(++lastId,view,applied.playsInBackground,appView);panels.put(panel.id,panel);',
    );
    expect(create).toContain('created.put("id",panel.id);call.resolve(created);view.loadUrl(url);');
    // Counted up and nothing else: no id comes back for a later panel.
    expect(all(pluginSource, /([+-]*\blastId\b[^;,)]*)/g)).toEqual(['lastId', '++lastId']);
  });

  it('has every method but create and clearCache name its panel', () => {
    expect(sorted(perPanelMethods)).toEqual(['destroy', 'reload', 'setBounds', 'setTouchEnabled', 'stopLoading']);
    expect(sorted(localPlugins.get('PanelWebView')?.methods.keys() ?? [])).toEqual(
      sorted([...perPanelMethods, 'create', 'clearCache']),
    );
  });

  it.each(perPanelMethods)('%s reads the id and acts on that panel alone, or on nothing when it has gone', (name) => {
    const body = pluginBody(name);
    expect(body).toMatch(/^Integerid=panelId\(call\);if\(id==null\)return;/);
    expect(body).toContain(`Panelpanel=panel(id,"${name}");if(panel!=null)`);
    expect(body).not.toMatch(/panels\.|removeAllPanels|panelOf|lastId/);
  });

  it('rejects a call that names no panel, and finds a panel by its id alone', () => {
    expect(pluginBody('panelId')).toBe(
      'Integerid=call.getInt("id");if(id==null)call.reject(call.getMethodName()+"needstheidofapanel");returnid;}',
    );
    expect(pluginBody('panel')).toMatch(/^Panelpanel=panels\.get\(id\);/);
  });

  it('names the panel in every event of one, and drops the events of a view that is no panel of its own', () => {
    const events = localPlugins.get('PanelWebView')?.events ?? new Map<string, Set<string>>();
    for (const [event, fields] of events) expect(fields.has('id'), event).toBe(event !== 'networkAvailable');
    const reporters = javaMethods(pluginSource).filter(
      (method) => /^(panel\w+)$/.test(method.name) && method.body.includes('notifyListeners('),
    );
    expect(reporters.map((method) => method.name).sort()).toEqual([
      'panelConsoleMessage',
      'panelDialogAnswered',
      'panelLoadFailed',
      'panelPageFinished',
      'panelPageStarted',
      'panelPermissionAnswered',
      'panelRendererGone',
    ]);
    for (const { name, body } of reporters)
      expect(compact(body), name).toMatch(
        /^Panelpanel=panelOf\(view\);if\(panel(==null\)return;|!=null\)notifyListeners)/,
      );
    expect(pluginBody('panelOf')).toBe('for(Panelpanel:panels.values())if(panel.view==view)returnpanel;returnnull;}');
  });

  it.each([
    ['handleOnPause', 'onPause'],
    ['handleOnResume', 'onResume'],
  ])('%s reaches every panel that does not play on in the background', (name, call) => {
    expect(pluginBody(name)).toBe(`for(Panelpanel:panels.values())if(!panel.playsInBackground)panel.view.${call}();}`);
  });

  it('hands a gesture wholly to the topmost panel that takes touches, chosen when it starts, and to none that has gone', () => {
    const forward = pluginBody('forwardTouch');
    expect(forward).toContain(
      'if(event.getActionMasked()==MotionEvent.ACTION_DOWN)gesturePanel=topmostTouchable();if(gesturePanel==null)returnfalse;gesturePanel.forwardTouch(appView,event);returntrue;',
    );
    // Panels are kept in the order of their creation, the last added over the others.
    expect(pluginBody('topmostTouchable')).toBe(
      'Paneltop=null;for(Panelpanel:panels.values())if(panel.touchEnabled)top=panel;returntop;}',
    );
    expect(pluginBody('removePanel')).toBe(
      'panels.remove(panel.id);if(gesturePanel==panel)gesturePanel=null;panel.remove();if(panels.isEmpty())getBridge().getWebView().setOnTouchListener(null);}',
    );
    expect(pluginBody('setTouchEnabled')).toContain('if(panel!=null)panel.touchEnabled=enabled;');
  });

  it('puts each panel just beneath the app web view, which draws over all of them', () => {
    const constructor =
      /Panel\(int id, WebView view, boolean playsInBackground, WebView appView\) \{([\s\S]*?)\n {4}\}/.exec(
        read(`${javaDir}Panel.java`),
      )?.[1] ?? '';
    expect(compact(constructor)).toContain('parent.addView(holder,parent.indexOfChild(appView),');
  });
});

describe('a new page of the app takes every panel away', () => {
  const capacitor = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';

  it("is told by Capacitor's bridge, once it has dropped the old page's listeners", () => {
    const started = compact(
      javaMethods(read(`${capacitor}BridgeWebViewClient.java`)).find((method) => method.name === 'onPageStarted')
        ?.body ?? '',
    );
    expect(started.indexOf('bridge.reset();')).toBeGreaterThanOrEqual(0);
    expect(started.indexOf('listener.onPageStarted(view);')).toBeGreaterThan(started.indexOf('bridge.reset();'));
    const reset = compact(
      javaMethods(read(`${capacitor}Bridge.java`)).find((method) => method.name === 'reset')?.body ?? '',
    );
    expect(reset).toContain('handle.getInstance().removeAllListeners();');
    const watch = javaMethod('AppWebViewWatch.java', 'onPageStarted');
    expect(watch.annotations).toContain('@Override');
    expect(compact(watch.body)).toBe('listener.appPageStarted(view);}');
  });

  it('removes every panel, and refuses a creation the old page asked for that had not run yet', () => {
    expect(pluginBody('appPageStarted')).toMatch(
      /^appPage\+\+;if\(panels\.isEmpty\(\)\)return;Logger\.info\([^;]*\);removeAllPanels\(\);}$/,
    );
    expect(pluginBody('removeAllPanels')).toBe('for(Panelpanel:newArrayList<>(panels.values()))removePanel(panel);}');
    expect(pluginSource).toContain('private volatile int appPage;');
    const create = pluginBody('create');
    expect(create.indexOf('intpage=appPage;')).toBeLessThan(create.indexOf('runOnUiThread('));
    expect(create).toMatch(
      /runOnUiThread\(\(\)->\{(\/\/[^\n]*)?if\(page!=appPage\)\{call\.reject\("[^"]+"\);return;}WebViewview=newWebView/,
    );
  });

  it('removes every panel when the activity ends', () => {
    expect(pluginBody('handleOnDestroy')).toMatch(/^removeAllPanels\(\);/);
  });
});

describe("a panel page's full-screen content", () => {
  it('is shown and hidden through the chrome client', () => {
    expect(chromeBody('onShowCustomView')).toBe('listener.panelFullScreenShown(view,content,exit);}');
    expect(chromeBody('onHideCustomView')).toBe('listener.panelFullScreenHidden(view);}');
    for (const name of ['onShowCustomView', 'onHideCustomView'])
      expect(javaMethod('PanelChromeClient.java', name).annotations).toContain('@Override');
  });

  it("shows over its panel's page and beneath the app's web view, which keeps the keys; with no panel, it is told gone at once", () => {
    expect(pluginBody('panelFullScreenShown')).toBe(
      'Panelpanel=panelOf(view);if(panel==null||!panel.showFullScreen(content,exit)){exit.onCustomViewHidden();return;}getBridge().getWebView().requestFocus();}',
    );
    expect(panelBody('showFullScreen')).toBe(
      'if(fullScreen!=null)returnfalse;keepKeysFrom(content);fullScreen=content;fullScreenExit=exit;holder.addView(content,anchored());fit(content);returntrue;}',
    );
    expect(panelBody('keepKeysFrom')).toBe(
      'view.setFocusable(false);view.setFocusableInTouchMode(false);if(viewinstanceofViewGroup)((ViewGroup)view).setDescendantFocusability(ViewGroup.FOCUS_BLOCK_DESCENDANTS);}',
    );
    expect(panelBody('place')).toContain('fit(view);if(fullScreen!=null)fit(fullScreen);');
    expect(panelBody('forwardTouch')).toMatch(/^Viewtarget=fullScreen!=null\?fullScreen:view;/);
  });

  it('goes on exit, and with its panel however that goes, telling the page each time, once', () => {
    expect(pluginBody('panelFullScreenHidden')).toBe(
      'Panelpanel=panelOf(view);if(panel!=null)panel.leaveFullScreen();}',
    );
    expect(panelBody('leaveFullScreen')).toBe(
      'if(fullScreen==null)return;Viewcontent=fullScreen;WebChromeClient.CustomViewCallbackexit=fullScreenExit;fullScreen=null;fullScreenExit=null;holder.removeView(content);exit.onCustomViewHidden();}',
    );
    // destroy, a lost renderer, a new page of the app and the end of the activity all remove a panel through this.
    expect(panelBody('remove')).toMatch(/^leaveFullScreen\(\);.*view\.destroy\(\);}$/);
    expect(pluginBody('removePanel')).toContain('panel.remove();');
    expect(pluginSource.match(/\.remove\(\);/g)).toHaveLength(1);
  });
});

describe("a panel page's permission requests", () => {
  const permissions = all(
    read('android/app/src/main/AndroidManifest.xml'),
    /<uses-permission android:name="([\w.]+)"/g,
  );

  it('are answered for the resources of the web view: protected media granted where the settings allow it, the rest denied', () => {
    expect(chromeBody('onPermissionRequest')).toBe(
      'String[]asked=request.getResources();booleangrant=asked.length>0;' +
        'for(Stringresource:asked)grant&=grantsProtectedMedia&&PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID.equals(resource);' +
        'if(grant)request.grant(asked);elserequest.deny();' +
        'listener.panelPermissionAnswered(view,String.valueOf(request.getOrigin()),describe(asked),grant);}',
    );
    expect(javaMethod('PanelChromeClient.java', 'onPermissionRequest').annotations).toContain('@Override');
  });

  it('deny the location for the page, without keeping the answer, and the app holds no permission for what is denied', () => {
    const method = javaMethod('PanelChromeClient.java', 'onGeolocationPermissionsShowPrompt');
    expect(method.annotations).toContain('@Override');
    expect(compact(method.body)).toBe(
      'callback.invoke(origin,false,false);listener.panelPermissionAnswered(view,origin,"thelocation",false);}',
    );
    expect(sorted(permissions)).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it("grant protected media as the record lets the page's media play by itself, which the panel's record does", () => {
    const media = compact(cases.get('mediaPlaybackRequiresUserGesture') ?? '');
    expect(media).toContain(
      'booleangesture=record.getBoolean(key);settings.setMediaPlaybackRequiresUserGesture(gesture);',
    );
    expect(media).toContain('applied.grantsProtectedMedia=!gesture;');
    expect(record.mediaPlaybackRequiresUserGesture).toBe(false);
  });

  it('each become one line in the debug log, with every resource of the web view named in words', () => {
    const names = javaMethod('PanelChromeClient.java', 'resourceName').body;
    // The four resources android.webkit.PermissionRequest defines.
    for (const constant of [
      'RESOURCE_PROTECTED_MEDIA_ID',
      'RESOURCE_VIDEO_CAPTURE',
      'RESOURCE_AUDIO_CAPTURE',
      'RESOURCE_MIDI_SYSEX',
    ]) {
      expect(names, constant).toContain(`case PermissionRequest.${constant}:`);
    }
    expect(pluginBody('panelPermissionAnswered')).toContain('notifyListeners("permissionRequest",event);');
    expect(read('src/platform/panel_web_view/android.ts')).toMatch(
      /listen\('permissionRequest',\s*\(\{ origin, resources, granted \}\)\s*=>\s*debugLog\(/,
    );
  });
});

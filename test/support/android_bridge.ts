// Capacitor's Android bridge as a page of the Android app has it before the app's first script: the native-bridge.js
// that @capacitor/android ships, and the plugin headers that its Java side (JSExport) writes for the app's plugins.
// The unit tests and the browser tests run the real script and play only the Java side.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: string }>;
}

const capacitorJava = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';
const appJava = 'android/app/src/main/java/ba/sorvelin/tv/';

/** The script of Capacitor's bridge, as the Android runtime runs it in the app's page. */
export const nativeBridgeSource = (): string =>
  readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8');

/** The public methods annotated @PluginMethod, with their return type unless it is "none", as JSExport lists them. */
function pluginMethods(source: string): PluginHeader['methods'] {
  return [
    ...source.matchAll(/@PluginMethod(?:\(returnType = PluginMethod\.RETURN_(\w+)\))?\s+public void (\w+)\(/g),
  ].map(([, rtype, name]) => ({
    name: name as string,
    ...(rtype === 'NONE' ? {} : { rtype: (rtype ?? 'PROMISE').toLowerCase() }),
  }));
}

/** A plugin's header: the methods of its class and of Capacitor's Plugin base class. */
function pluginHeader(javaFile: string): PluginHeader {
  const source = readFileSync(javaFile, 'utf8');
  const name = /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(source)?.[1];
  if (name === undefined) throw new Error(`${javaFile} names no plugin`);
  return {
    name,
    methods: [...pluginMethods(source), ...pluginMethods(readFileSync(`${capacitorJava}Plugin.java`, 'utf8'))],
  };
}

/** The headers of every plugin the app has: its own and those of @capacitor/preferences and @capacitor/app. */
export function pluginHeaders(): PluginHeader[] {
  const own = readdirSync(appJava)
    .map((file) => join(appJava, file))
    .filter((file) => readFileSync(file, 'utf8').includes('@CapacitorPlugin('));
  return [
    ...own,
    'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
    'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  ].map(pluginHeader);
}

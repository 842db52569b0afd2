// Which host the app runs in.

/** True inside the Android app, whose Capacitor runtime defines window.Capacitor before any script of the app runs. */
export function isAndroidHost(): boolean {
  return (globalThis as { Capacitor?: { getPlatform?(): string } }).Capacitor?.getPlatform?.() === 'android';
}

// Runs before every unit test file: lit-html's development build stays on for its extra checks, without its banner.

(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);

// happy-dom has no idle callbacks, which every browser the app runs in has: here the idle time is a timer's turn, which
// the tests' fake clocks drive.
if (!('requestIdleCallback' in globalThis)) {
  Object.assign(globalThis, { requestIdleCallback: (callback: () => void) => setTimeout(callback, 0) });
}

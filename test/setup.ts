// Runs before every unit test file: lit-html's development build stays on for its extra checks, without its banner.

(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);

// The default theme: a blue primary swatch and a density that adapts to the platform, as CSS custom properties.

export const blueSwatch = {
  50: '#e3f2fd',
  100: '#bbdefb',
  200: '#90caf9',
  300: '#64b5f6',
  400: '#42a5f5',
  500: '#2196f3',
  600: '#1e88e5',
  700: '#1976d2',
  800: '#1565c0',
  900: '#0d47a1',
} as const;

export type VisualDensity = 'standard' | 'compact';

export interface Theme {
  primarySwatch: typeof blueSwatch;
  visualDensity: VisualDensity | 'adaptivePlatformDensity';
}

export const defaultTheme: Theme = { primarySwatch: blueSwatch, visualDensity: 'adaptivePlatformDensity' };

/** Touch and TV platforms get the standard density, desktop browsers the compact one. */
export function resolveDensity(density: Theme['visualDensity'], userAgent: string): VisualDensity {
  if (density !== 'adaptivePlatformDensity') return density;
  return /Android|iPhone|iPad/.test(userAgent) ? 'standard' : 'compact';
}

export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [shade, value] of Object.entries(theme.primarySwatch)) root.style.setProperty(`--primary-${shade}`, value);
  root.style.setProperty('--primary', theme.primarySwatch[500]);
  root.dataset.density = resolveDensity(theme.visualDensity, navigator.userAgent);
}

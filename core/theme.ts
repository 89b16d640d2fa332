// Chooses the look once, when the page loads, before the first screen is drawn: the Material 3 look
// inside the Android app, else the one remembered (or just asked for by the address) in this browser.
import { shellConfig } from './ui';

const SETTING = 'brena-theme';
const M3_LIGHT_SURFACE = '#f9f9ff';
const M3_DARK_SURFACE = '#121318';

type Look = 'm3' | 'default';

// The native bridge also answers inside the Android app when the page came from the service
// without the shell script; it may not be ready yet at a reload, which the remembered choice covers.
function bridgePlatform(): unknown {
  try {
    return (globalThis as { Capacitor?: { getPlatform?: () => unknown } }).Capacitor?.getPlatform?.();
  } catch {
    return undefined;
  }
}

function remember(look: Look): void {
  try {
    localStorage.setItem(SETTING, look);
  } catch {
    // the Android app keeps its look without the setting
  }
}

function chooseLook(): Look {
  if (shellConfig()?.platform === 'android' || bridgePlatform() === 'android') {
    remember('m3');
    return 'm3';
  }
  try {
    const asked = new URLSearchParams(location.search).get('theme');
    if (asked === 'm3' || asked === 'default') localStorage.setItem(SETTING, asked);
    return localStorage.getItem(SETTING) === 'm3' ? 'm3' : 'default';
  } catch {
    return 'default';
  }
}

// The status bar follows the top bar's surface colour in the light and in the dark scheme.
function tintStatusBar(): void {
  const light = document.querySelector('meta[name="theme-color"]');
  if (!light) return;
  light.setAttribute('content', M3_LIGHT_SURFACE);
  light.setAttribute('media', '(prefers-color-scheme: light)');
  if (document.querySelector('meta[name="theme-color"][data-m3-dark]')) return;
  const dark = document.createElement('meta');
  dark.setAttribute('name', 'theme-color');
  dark.setAttribute('content', M3_DARK_SURFACE);
  dark.setAttribute('media', '(prefers-color-scheme: dark)');
  dark.setAttribute('data-m3-dark', '');
  light.after(dark);
}

/** Chooses the look and marks the page's root element with it; true for the Material 3 look. */
export function resolveTheme(): boolean {
  const m3 = chooseLook() === 'm3';
  if (m3) {
    document.documentElement.setAttribute('data-theme', 'm3');
    tintStatusBar();
  } else {
    document.documentElement.removeAttribute('data-theme');
  }
  return m3;
}

resolveTheme();

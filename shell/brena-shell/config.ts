// The build settings of the app's web bundle, written into the script and published unchangeable.

export interface ShellConfig {
  platform: string;
  webMode: string;
  apiBase: string;
  webCommit: string;
  webVersion: string;
  sections: readonly string[];
}

export const SHELL_CONFIG: Readonly<ShellConfig> = Object.freeze({
  platform: 'android',
  webMode: 'bundled',
  apiBase: '',
  webCommit: 'dc09c4e',
  webVersion: 'builtin-dc09c4e-cf89f1b9',
  sections: Object.freeze([] as string[]),
});

/** The local setting holding the `webVersion` that last started on this device. */
export const VERSION_SETTING = 'brena-shell.webVersion';

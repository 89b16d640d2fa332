// The enhancements, built once per page by the workspace core: the product photo loader, return
// requests, the printed order, the help page with the device diagnostics, and the offline readiness
// check. The core hands them every route and action no other screen takes.
import { webLook, type AreaHost } from '../core/ui';
import { SHELL_VERSION } from '../store/app-update';
import { cachedPhoto, checkPhoto, savePhoto } from '../store/media-cache';
import type { ActionHandler, EnhancementAction } from './enhancements/actions';
import { createDiagnosticsActions } from './enhancements/diagnostics-actions';
import type { Owner } from './enhancements/guard';
import { helpCards, helpPage } from './enhancements/help';
import { createPhotoLoader, type PhotoPlatform } from './enhancements/photo-loader';
import { printPage } from './enhancements/print';
import { createReadiness } from './enhancements/readiness';
import { createReturns } from './enhancements/returns';
import type { EnhancementsState } from './enhancements/state';
import type { EnhancementsHostUi } from './enhancements/ui-state';
import { closePhotoViewer, forgetGalleries, restoreGalleries } from './photo-viewer';

export type { PhotoEntry } from './enhancements/photo-loader';

export type EnhancementsHost = Pick<
  AreaHost<EnhancementsHostUi, EnhancementsState, Owner>,
  | 'state'
  | 'session'
  | 'ui'
  | 'config'
  | 'change'
  | 'render'
  | 'run'
  | 'api'
  | 'toast'
  | 'download'
  | 'showDialog'
  | 'requestSync'
> & {
  context(): unknown;
  /** The vault's read-back check and the storage state, lent by the core: the vault is not ours to open. */
  verifySavedVault(username: string, key: CryptoKey, state: object): Promise<unknown>;
  persistenceInfo(): Promise<{ persistent: boolean; usage?: number; quota?: number }>;
};

/** The page's own photo sources; a test hands in its own. */
const pagePhotos = (): PhotoPlatform => ({
  cachedPhoto,
  savePhoto,
  checkPhoto,
  fetch: (url, init) => globalThis.fetch(url, init),
  document: () => globalThis.document ?? null,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  IntersectionObserver: globalThis.IntersectionObserver,
  forgetGalleries,
  restoreGalleries,
});

export function createEnhancements(host: EnhancementsHost, photoPlatform: PhotoPlatform = pagePhotos()) {
  const photos = createPhotoLoader(host, photoPlatform);
  const returns = createReturns(host);
  const reports = createDiagnosticsActions(host);
  /** No screen starts a camera for a scan, so there is nothing to release. */
  const stopCamera = (): void => {};
  const actions = {
    ...returns.actions,
    'print-document': () => globalThis.print?.(),
    diagnostics: () => reports.diagnostics(),
    'export-diagnostics': () => reports.exportDiagnostics(),
  } satisfies Record<EnhancementAction, ActionHandler>;

  return {
    /** The markup of the returns, print and help pages; null for any other section. */
    route(section: string, id = ''): string | null {
      photos.syncThumbnailScope();
      const state = host.state();
      if (!state) return null;
      switch (section) {
        case 'returns':
          return returns.page(id);
        case 'print':
          return printPage(state, id);
        case 'help':
          return helpPage(webLook(), host.ui().diagnostics);
        default:
          return null;
      }
    },
    helpCards: (): string => helpCards(host.ui().diagnostics),
    /** Takes the actions of returns, printing and diagnostics; false for any other. */
    async action(name: string, element: Element): Promise<boolean> {
      if (!Object.hasOwn(actions, name)) return false;
      await actions[name as EnhancementAction](element);
      return true;
    },
    input: (element: Element): boolean => returns.input(element),
    flush: (): Promise<void> => returns.flush(),
    /** The number of typed return-line values not yet saved. */
    pending: (): number => returns.pending(),
    /** The offline readiness check before a full work shift: the worker's confirmation, or a failure to show. */
    readiness: createReadiness(host, {
      verifySavedVault: (username, key, state) => host.verifySavedVault(username, key, state),
      shellVersion: SHELL_VERSION,
    }),
    photoFor: photos.photoFor,
    photoBySha: photos.photoBySha,
    observeThumbnails: photos.observeThumbnails,
    stopCamera,
    reset(): void {
      returns.reset();
      photos.reset();
      // The session's photo goes with its object address: the sign-in form is not left under it.
      closePhotoViewer(photoPlatform.document());
      stopCamera();
    },
    /** Set by the core at wiring: asks for the history of the active point. */
    loadClientHistory: (): void => {},
  };
}

export type Enhancements = ReturnType<typeof createEnhancements>;

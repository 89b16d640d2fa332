// What the redraw is lent and what it keeps for the life of the page, shared by its steps.
import type { AdminController } from '../admin-console';
import type { CoreModel, Model, PageViews } from '../pages';
import type { AppCore, Session, WorkspaceState } from '../state';

export interface RenderDeps {
  document: Document;
  window: Window;
  views: PageViews & {
    salesModalLayer(state: WorkspaceState, model: Model, section: string, id: string): string | null;
  };
  /** The sales controller's view model, laid over the core's when the snapshot has its sales section. */
  salesExtension(): object;
  enhancements: {
    photoFor: CoreModel['photoFor'];
    photoBySha: CoreModel['photoBySha'];
    route(section: string, id: string): string | null;
    helpCards(): string;
    observeThumbnails(): void;
    loadClientHistory(): void;
  };
  admin: { adminSections(): AdminController; loadedAdmin(): AdminController | null };
  lookups: { getProduct(id: unknown): unknown; customerById(id: unknown): unknown };
  dialogOpen(): boolean;
  forgetGalleries(): void;
  /** The full-screen photo belongs to the page it was opened on: a change of page closes it. */
  closePhotoViewer(): void;
  /** Neighbours given their turn on every call, also one that is then put off (the facade photo, device checks). */
  beforeDraw: Array<() => void>;
  /** After every full redraw, before the photos and the client history (the recommendation watch). */
  afterDraw: Array<() => void>;
  /** Replaces the address without a new history entry; the route change follows. */
  replaceRoute(route: string): void;
}

/** The redraw's own state for the life of the page; the page events set the pointer and composition. */
export interface RedrawState {
  pointerActive: boolean;
  renderPending: boolean;
  searchComposition: { input: Element; owner: Session | null; context: string } | null;
  renderedSearchOwner: Session | null;
  renderedSearchContext: string | null;
  modalOpenerKey: string | null;
}

/** The redraw's parts as its steps receive them. */
export interface Redraw {
  core: AppCore;
  deps: RenderDeps;
  drawing: RedrawState;
  app(): HTMLElement | null;
  viewModel(): Model;
  searchContext(): string;
}

// What the page asks for: the thumbnails of a list only when they come near the visible part of the page
// (the first few at once where the page cannot tell), and every gallery photo not yet asked for.
import { productPhotos } from '../../../core/ui';
import { loadPhoto } from './queue';
import { disconnect, scopeOpen, syncThumbnailScope } from './scope';
import { mainSha, productOf, scopeKey, type PhotoLoaderParts, type PhotoProduct } from './state';

const UNSEEN_FIRST = 12;
const OBSERVER_MARGIN = '80px 0px 80px 0px';

/** The product of a thumbnail when its main photo is neither in memory nor asked for in this scope. */
function unseenThumbnail({ host, state }: PhotoLoaderParts, element: Element): PhotoProduct | undefined {
  const owner = productOf(host, element.getAttribute('data-thumbnail'));
  const sha = mainSha(owner);
  return sha !== undefined && !state.photos.has(sha) && !state.thumbnailSeen.has(sha) ? owner : undefined;
}

function loadVisibleThumbnail(loader: PhotoLoaderParts, element: Element): void {
  if (!scopeOpen(loader) || loader.state.thumbnailScope!.route !== scopeKey(loader.host) || !element.isConnected)
    return;
  const owner = unseenThumbnail(loader, element);
  if (!owner) return;
  loader.state.thumbnailSeen.add(mainSha(owner)!);
  void loadPhoto(loader, owner);
}

function loadGalleries(loader: PhotoLoaderParts, document: Document): void {
  const { host, platform, state } = loader;
  for (const element of document.querySelectorAll('[data-gallery-photo]')) {
    const key = element.getAttribute('data-gallery-photo') ?? '';
    if (state.photos.has(key) || state.thumbnailSeen.has(key) || element.querySelector('img')) continue;
    const owner = productOf(host, element.getAttribute('data-gallery-product'));
    const photo = productPhotos(owner).find((candidate) => candidate.sha256 === key);
    if (!owner || !photo) continue;
    state.thumbnailSeen.add(key);
    void loadPhoto(loader, owner, photo);
  }
  platform.restoreGalleries(document);
}

export function observeThumbnails(loader: PhotoLoaderParts): void {
  const { host, platform, state } = loader;
  syncThumbnailScope(loader);
  disconnect(state);
  const document = platform.document();
  if (!host.session() || !host.state() || !document) return;
  const thumbnails = [...document.querySelectorAll('[data-thumbnail]')];
  const Observer = platform.IntersectionObserver;
  if (!Observer) {
    for (const element of thumbnails.slice(0, UNSEEN_FIRST)) loadVisibleThumbnail(loader, element);
    loadGalleries(loader, document);
    return;
  }
  const current = new Observer(
    (seen) => {
      if (state.observer !== current) return;
      for (const sighting of seen) {
        if (!sighting.isIntersecting) continue;
        current.unobserve(sighting.target);
        loadVisibleThumbnail(loader, sighting.target);
      }
    },
    { rootMargin: OBSERVER_MARGIN, threshold: 0.01 },
  );
  state.observer = current;
  for (const element of thumbnails) if (unseenThumbnail(loader, element)) current.observe(element);
  loadGalleries(loader, document);
}

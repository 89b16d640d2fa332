// A photo that arrives goes straight into the elements that show it, without a redraw: the thumbnails of
// its product and the gallery slides that stand for it.
import { mainSha, productOf, type PhotoLoaderParts } from './state';

// Only an object address made by a web page goes into the page.
const OBJECT_URL = /^blob:https?:\/\/[^/]+\/[A-Za-z0-9-]+$/;

function image(url: string, alt: string, document: Document): HTMLImageElement {
  const img = document.createElement('img');
  img.src = url;
  img.alt = alt;
  img.decoding = 'async';
  return img;
}

export function showPhoto({ host, platform, state }: PhotoLoaderParts, key: string): void {
  const entry = state.photos.get(key);
  const document = platform.document();
  if (entry?.state !== 'ready' || !host.state()?.snapshot || !document || !entry.url || !OBJECT_URL.test(entry.url))
    return;
  for (const element of document.querySelectorAll<HTMLElement>('[data-thumbnail]')) {
    const owner = productOf(host, element.getAttribute('data-thumbnail'));
    if (!owner || mainSha(owner) !== key || element.querySelector('img')) continue;
    const img = image(entry.url, String(owner.name ?? ''), document);
    img.loading = 'lazy';
    img.width = 160;
    img.height = 160;
    element.replaceChildren(img);
  }
  for (const element of document.querySelectorAll<HTMLElement>('[data-gallery-photo]')) {
    if (element.getAttribute('data-gallery-photo') !== key || element.querySelector('img')) continue;
    const owner = productOf(host, element.getAttribute('data-gallery-product'));
    const position = element.parentElement
      ? Array.prototype.indexOf.call(element.parentElement.children, element) + 1
      : 1;
    element.replaceChildren(image(entry.url, `${String(owner?.name ?? '')} — фото ${position}`, document));
  }
}

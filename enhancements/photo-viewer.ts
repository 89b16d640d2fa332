// The gallery controls and the full-screen photo viewer, installed on the document once. This first
// form installs nothing yet: no gallery is drawn before the product screens exist.

const installed = new WeakSet<Document>();

/** Installs the viewer on the document; true the first time. */
export function installPhotoViewer(document: Document): boolean {
  if (installed.has(document)) return false;
  installed.add(document);
  return true;
}

/** Forgets every remembered gallery position, so that a card drawn anew starts from its main photo. */
export function forgetGalleries(): void {}

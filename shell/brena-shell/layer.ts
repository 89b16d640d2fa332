// The shell's own modal layers: a layer labelled by the heading of its card.

export interface ModalLayer {
  layer: HTMLElement;
  card: HTMLElement;
  heading: HTMLElement;
}

export function modalLayer(
  document: Document,
  className: string,
  titleId: string,
  title: string,
  role = 'dialog',
): ModalLayer {
  const layer = document.createElement('div');
  layer.className = className;
  layer.setAttribute('role', role);
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', titleId);
  const card = document.createElement('section');
  const heading = document.createElement('h1');
  heading.id = titleId;
  heading.textContent = title;
  card.append(heading);
  layer.append(card);
  return { layer, card, heading };
}

import { describe, expect, it } from 'vitest';
import { showPageIcon } from './pageIcon';

describe('showPageIcon', () => {
  it.each([
    {
      // The build's form: an empty icon, the real one waiting under data-href.
      head: '<link rel="icon" href="data:," data-href="./favicon.svg">',
      icon: { href: './favicon.svg', type: 'image/svg+xml', waiting: undefined },
    },
    {
      // Already shown (the page asked twice): left as it is.
      head: '<link rel="icon" href="./other.svg">',
      icon: { href: './other.svg', type: '', waiting: undefined },
    },
    { head: '<title>no icon</title>', icon: null },
  ])('puts the real icon in: $head', ({ head, icon }) => {
    const doc = document.implementation.createHTMLDocument('page');
    doc.head.innerHTML = head;
    showPageIcon(doc);
    showPageIcon(doc);
    const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"]');
    expect(
      link && {
        href: link.getAttribute('href'),
        type: link.type,
        waiting: link.dataset.href,
      },
    ).toEqual(icon);
  });
});

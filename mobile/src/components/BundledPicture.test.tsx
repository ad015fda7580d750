import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { BundledPicture } from './BundledPicture';

// What Vite makes of a small bundled picture: an address with the picture in it.
const PICTURE = "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'/%3e";

it('draws the picture over its whole box in the first drawing, with no image to load', () => {
  const { container } = render(
    <BundledPicture source={{ uri: PICTURE }} style={{ width: 19, height: 18 }} />,
  );
  const box = container.firstElementChild as HTMLElement;
  const style = getComputedStyle(box);
  expect(style.backgroundImage).toBe(`url("${PICTURE}")`);
  expect(style.backgroundSize).toBe('cover');
  expect([style.width, style.height]).toEqual(['19px', '18px']);
  expect(container.querySelector('img')).toBeNull();
});

it('keeps an address with a double quote inside its url()', () => {
  const { container } = render(<BundledPicture source={{ uri: 'pic"ture.svg' }} />);
  expect((container.firstElementChild as HTMLElement).style.backgroundImage).toBe(
    'url("pic%22ture.svg")',
  );
});

import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { mallCatalogue, type MallProduct } from './mall_catalogue';
import { _HotList } from './mall_page';

const product = (id: string, image: string): MallProduct => ({
  ...mallCatalogue[1],
  id,
  image,
  thumb: undefined,
});

describe('a bestsellers row without its picture', () => {
  it.each([
    ['an empty path', '', false],
    ['a picture that fails to load', 'assets/products/missing.png', true],
  ])('with %s shows the shopping bag on a 12 percent tint', (_what, image, fails) => {
    render(<_HotList products={[product('p', image)]} onOpen={() => undefined} />);
    if (fails) fireEvent.error(document.querySelector('img')!);
    const ph = screen.getByTestId(fails ? 'mall-image-broken' : 'mall-image-empty');
    expect(ph.className).toContain('cv-mall-ph--hot');
    expect(ph.getAttribute('style')?.toLowerCase()).toContain('#6d28d9');
    // The bag's handle: the arc over its opening.
    expect(ph.querySelector('path[d="M9 7a3 3 0 0 1 6 0"]')).not.toBeNull();
  });
});

import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandMark } from './BrandMark';

describe('BrandMark', () => {
  it.each([
    [undefined, 24, 37],
    [24, 24, 37],
    [30, 30, 46],
  ])('at size %s is %i by %i and hidden from assistive technologies', (size, width, height) => {
    const { container } = render(<BrandMark size={size} />);
    const image = container.querySelector('img');
    expect(image).toHaveAttribute('width', String(width));
    expect(image).toHaveAttribute('height', String(height));
    expect(image).toHaveAttribute('alt', '');
    expect(image).toHaveAttribute('aria-hidden', 'true');
  });
});

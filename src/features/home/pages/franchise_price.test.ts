import { describe, expect, it, vi } from 'vitest';
import { _formatPrice } from './franchise_price';

describe('_formatPrice', () => {
  it.each([
    [4981, '4,981.0'],
    [19800, '19,800.0'],
    [99800, '99,800.0'],
    [498, '498.0'],
    [1000, '1,000.0'],
    [999.96, '1,000.0'],
    [999.94, '999.9'],
    [1234567.84, '1,234,567.8'],
    [100000, '100,000.0'],
    [12345678, '12,345,678.0'],
    [0, '0.0'],
    [0.04, '0.0'],
    [0.05, '0.1'],
    // Halves of the written decimal go up, whatever the float's binary digits say.
    [1.45, '1.5'],
    [0.15, '0.2'],
    [1e-7, '0.0'],
    [1e21, '1,000,000,000,000,000,000,000.0'],
  ])('writes %s as %s', (price, text) => {
    expect(_formatPrice(price)).toBe(text);
  });

  it('reads the same whatever the device region', () => {
    vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(() => '4.981,0');
    vi.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new Error('region formatting');
    });
    expect(_formatPrice(4981)).toBe('4,981.0');
  });
});

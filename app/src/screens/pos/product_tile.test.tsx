/*
 * Renders product tiles into a DOM and checks what the cashier sees and what a tap reports, on
 * first render and after a rerender with another product. The rerender cases matter because the
 * tile keeps its elements and writes the new product's fields straight into them, so stale text,
 * tint or picture state could survive. Cases that expect the spinner to be hidden go through
 * `styled`, since the style sheet alone hides it once a picture has loaded. Load and error events
 * are fired by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { product } from '../../../test/support/pos_state_fixture';
import { ProductTile, ProductTileStyles } from './product_tile';

/** The tile with the grid's style sheet, which shows and hides its spinner. */
function styled(tile: ReactElement): ReactElement {
  return (
    <>
      <ProductTileStyles />
      {tile}
    </>
  );
}

// `screen` searches the whole document body, so a tile left mounted by one test would give the
// next one's `getBy` queries two matches, and they would throw.
afterEach(cleanup);

describe('ProductTile', () => {
  test('a picture shows a spinner while loading and a broken-picture icon when it fails', () => {
    const { container } = render(
      styled(
        <ProductTile
          product={product({ id: 'p', imageUrl: 'https://img.test/p.png' })}
          currencyCode="$"
          onTap={() => {}}
        />,
      ),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The handler stores the img's `src` attribute, and the tile counts as failed while that
    // equals the product's `imageUrl`.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('BrokenImageIcon')).toBeTruthy();
  });

  test('without a picture the text fills the tile; price and whole-number stock are shown', () => {
    const { container } = render(
      <ProductTile
        product={product({ id: 'p', name: 'Milk', price: 2.5, stockQty: 7 })}
        currencyCode="$"
        onTap={() => {}}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('$2.50')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // Name and price in large type on a tinted ground, not a blank white card.
    expect(screen.getByTestId('tile-name').className).toContain('tile-large');
    expect(screen.getByTestId('tile-price').className).toContain('tile-large');
    // No style sheet is rendered here, so the colour read back comes from the inline tint.
    expect(getComputedStyle(screen.getByTestId('product-tile')).backgroundColor).not.toMatch(
      /^(rgb\(255, 255, 255\)|#fff)$/,
    );
  });

  test('a tile reused for another product loads the new picture afresh', () => {
    const { container, rerender } = render(
      styled(
        <ProductTile
          product={product({ id: 'p', imageUrl: '/img/p.png' })}
          currencyCode="$"
          onTap={() => {}}
        />,
      ),
    );
    const img = container.querySelector('img')!;
    // Loading only sets `data-loaded` to true. The spinner stays in the DOM with `display: none`,
    // which role queries skip.
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(
      styled(
        <ProductTile
          product={product({ id: 'q', imageUrl: '/img/q.png' })}
          currencyCode="$"
          onTap={() => {}}
        />,
      ),
    );
    // Both products have a picture, so the memoised view is returned again and the very same img
    // element gets the new `src`.
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBe('/img/q.png');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('a tile reused for other products shows each one whole: texts, stock mark, picture or tint', () => {
    const pictured = product({ id: 'p', name: 'Tea', price: 3, stockQty: 40, imageUrl: '/img/p.png' });
    // Stock 4.6 is cut to 4, not rounded to 5, and is below the low-stock limit of 10.
    const plain = product({ id: 'q', name: 'Salt 1kg', price: 1.25, stockQty: 4.6, categoryId: 'c1' });
    const { container, rerender } = render(
      styled(<ProductTile product={pictured} currencyCode="$" onTap={() => {}} />),
    );
    rerender(styled(<ProductTile product={plain} currencyCode="$" onTap={() => {}} />));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('tile-name').textContent).toBe('Salt 1kg');
    expect(screen.getByTestId('tile-name').className).toContain('tile-large');
    expect(screen.getByTestId('tile-price').textContent).toBe('$1.25');
    expect(screen.getByText('4').className).toContain('tile-stock-low');
    // The category picks the tint: 'c1' hashes to 99 * 31 + 49 = 3118, and 3118 % 8 = 6 selects
    // the seventh colour.
    expect(screen.getByTestId('product-tile').style.backgroundColor).not.toBe('');

    rerender(styled(<ProductTile product={pictured} currencyCode="$" onTap={() => {}} />));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/img/p.png');
    expect(screen.getByTestId('tile-name').textContent).toBe('Tea');
    expect(screen.getByTestId('tile-name').className).toContain('tile-small');
    expect(screen.getByTestId('tile-price').textContent).toBe('$3.00');
    expect(screen.getByText('40').className).not.toContain('tile-stock-low');
    // The card is a div with or without a picture, so React keeps it; the old tint goes only
    // because an empty one is written over it.
    expect(screen.getByTestId('product-tile').style.backgroundColor).toBe('');
  });

  test('after the tile is reused, a tap adds the product it shows now', () => {
    const onTap = vi.fn();
    const first = product({ id: 'p', name: 'Milk' });
    const { rerender } = render(<ProductTile product={first} currencyCode={null} onTap={onTap} />);
    const now = product({ id: 'q', name: 'Bread' });
    rerender(<ProductTile product={now} currencyCode={null} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'), { detail: 1 });
    // The click handler was not rebuilt by the rerender; it reads the product from a ref that is
    // refreshed after each render.
    expect(onTap).toHaveBeenCalledWith(now, false);
  });

  test('a tap adds the product, whatever its stock', () => {
    const onTap = vi.fn();
    const out = product({ id: 'p', name: 'Bread', stockQty: 0 });
    render(<ProductTile product={out} currencyCode={null} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'), { detail: 1 });
    expect(onTap).toHaveBeenCalledWith(out, false);
    // Enter or Space on the button: a click with no pointer count.
    fireEvent.click(screen.getByRole('button'), { detail: 0 });
    expect(onTap).toHaveBeenLastCalledWith(out, true);
  });
});

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { product } from './pos_state_fixture';
import { ProductTile } from './product_tile';

afterEach(cleanup);

describe('ProductTile', () => {
  test('a picture shows a spinner while loading and a broken-picture icon when it fails', () => {
    const { container } = render(
      <ProductTile
        product={product({ id: 'p', imageUrl: 'https://img.test/p.png' })}
        currencyCode="$"
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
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
  });

  test('a tap adds the product, whatever its stock', () => {
    const onTap = vi.fn();
    const out = product({ id: 'p', name: 'Bread', stockQty: 0 });
    render(<ProductTile product={out} currencyCode={null} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(out);
  });
});

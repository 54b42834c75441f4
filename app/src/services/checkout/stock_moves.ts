/** One product's quantity leaving (a sale) or coming back (a refund that restocks). */
export interface StockLine {
  readonly productId: string;
  readonly quantity: number;
}

/** How the stock of each product moves: quantities summed per product, negative for goods that leave. */
export function stockMoves(lines: readonly StockLine[], direction: 'out' | 'in'): Map<string, number> {
  const sign = direction === 'out' ? -1 : 1;
  const moves = new Map<string, number>();
  for (const { productId, quantity } of lines) {
    if (productId === '' || quantity === 0) continue;
    moves.set(productId, Math.round(((moves.get(productId) ?? 0) + sign * quantity) * 1000) / 1000);
  }
  return moves;
}

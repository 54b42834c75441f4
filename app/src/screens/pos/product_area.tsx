import CategoryIcon from '@mui/icons-material/Category';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { type KeyboardEvent, memo, type ReactNode, useEffect, useRef } from 'react';
import type { Product } from '../../models/product';
import type { ProductCategory } from '../../models/product_category';
import { useListenable, useListenableValue } from '../../state/use_listenable';
import type { PosDataLoader } from './pos_data_loader';
import type { ProductFilter } from './product_filter';
import { ProductGrid } from './product_grid';

/** The category drop-down; its entries are built again only when the catalogue or the choice changes. */
const CategoryFilter = memo(function CategoryFilter({
  filter,
  categories,
  selectedCategoryId,
}: {
  filter: ProductFilter;
  categories: readonly ProductCategory[];
  selectedCategoryId: string | null;
}): ReactNode {
  return (
    <Select
      size="small"
      fullWidth
      displayEmpty
      value={selectedCategoryId ?? ''}
      onChange={(event) => filter.selectCategory(event.target.value === '' ? null : event.target.value)}
      onClose={() => filter.menuClosed()}
      MenuProps={{ disableRestoreFocus: true }}
      inputProps={{ 'aria-label': 'Category' }}
      startAdornment={
        <InputAdornment position="start">
          <CategoryIcon />
        </InputAdornment>
      }
    >
      <MenuItem value="">All Categories</MenuItem>
      {categories.map((category) => (
        <MenuItem key={category.id} value={category.id}>
          {category.name}
        </MenuItem>
      ))}
    </Select>
  );
});

/**
 * The search box's clear button. It stays in the page, hidden while the box is empty, and redraws only when
 * that changes: a new button (or a redrawn text field) would cost the keystroke that shows it.
 */
const ClearSearchButton = memo(function ClearSearchButton({ filter }: { filter: ProductFilter }): ReactNode {
  const hasText = useListenableValue(filter, (f) => f.searchQuery !== '');
  return (
    <IconButton
      size="small"
      aria-label="Clear search"
      onClick={() => filter.clearSearch()}
      style={hasText ? undefined : { visibility: 'hidden' }}
    >
      <ClearIcon />
    </IconButton>
  );
});

/**
 * The search box. Its text is not controlled by React: typing redraws the grid, not the box; it takes the
 * filter's text when the filter changes it.
 */
const SearchField = memo(function SearchField({ filter }: { filter: ProductFilter }): ReactNode {
  const ref = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      filter.searchInput.addListener(() => {
        const input = ref.current;
        if (input && input.value !== filter.searchInput.text) input.value = filter.searchInput.text;
      }),
    [filter],
  );

  return (
    <TextField
      size="small"
      fullWidth
      placeholder="Search products..."
      defaultValue={filter.searchInput.text}
      inputRef={ref}
      onKeyDown={(event: KeyboardEvent) => {
        if (filter.searchKeyDown(event.key, event.timeStamp)) event.preventDefault();
      }}
      onChange={(event) => filter.setSearchQuery(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': 'Search products' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <ClearSearchButton filter={filter} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/**
 * `productsUI`: the search box, the category filter and the grid (or why it is empty). It redraws when the
 * filter or the loaded catalogue changes, never on a cart change.
 */
export const ProductArea = memo(function ProductArea({
  filter,
  loader,
  currencyCode,
  onTap,
}: {
  filter: ProductFilter;
  loader: PosDataLoader;
  currencyCode: string | null;
  onTap: (product: Product, byKeyboard: boolean) => void;
}): ReactNode {
  useListenable(filter);
  useListenable(loader);
  const { searchQuery, selectedCategoryId } = filter;
  const visible = filter.visibleProducts;
  const categories = filter._getPosCategories();
  const productCount = loader.products.length;
  const filtered = searchQuery !== '' || selectedCategoryId !== null;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SearchField filter={filter} />
        {categories.length > 0 && (
          <CategoryFilter filter={filter} categories={categories} selectedCategoryId={selectedCategoryId} />
        )}
      </Box>
      {visible.length > 0 ? (
        <ProductGrid products={visible} currencyCode={currencyCode} onTap={onTap} />
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            color: 'text.secondary',
          }}
        >
          <SearchOffIcon sx={{ fontSize: 64 }} />
          <Typography>{productCount > 0 ? 'No products match your search' : 'No products loaded'}</Typography>
          {filtered && (
            <Button variant="outlined" onClick={() => filter.clearFilters()}>
              Clear filters
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
});

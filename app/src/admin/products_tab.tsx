import { Button } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import type { Page } from './admin_api';
import { errorText, useAdmin } from './admin_context';
import type { AdminProduct } from './admin_records';
import { ImportDialog } from './import_dialog';
import { ListToolbar } from './list_toolbar';
import { type Column, PagedList } from './paged_list';
import { ProductDialog } from './product_dialog';

const COLUMNS: Column<AdminProduct>[] = [
  { label: 'Name', width: 'minmax(160px, 3fr)', render: (product) => product.name },
  { label: 'SKU', width: 'minmax(90px, 1fr)', wideOnly: true, render: (product) => product.sku ?? '' },
  {
    label: 'Barcode',
    width: 'minmax(120px, 1.2fr)',
    wideOnly: true,
    render: (product) => product.barcode ?? '',
  },
  { label: 'Price', width: '90px', render: (product) => product.price.toFixed(2) },
  { label: 'Stock', width: '70px', render: (product) => product.stockQuantity },
  {
    label: 'Category',
    width: 'minmax(100px, 1fr)',
    wideOnly: true,
    render: (product) => product.category ?? '',
  },
  {
    label: 'Expiry',
    width: '100px',
    wideOnly: true,
    render: (product) => product.expiryDate?.slice(0, 10) ?? '',
  },
  {
    label: 'Pharmacy',
    width: '80px',
    wideOnly: true,
    render: (product) => (product.isPharmacyItem ? 'Yes' : ''),
  },
];

/** The catalogue: searched on the server, edited one product at a time, imported and exported as CSV. */
export function ProductsTab(): ReactNode {
  const { api, notify } = useAdmin();
  const [query, setQuery] = useState('');
  const [version, setVersion] = useState(0);
  const [editing, setEditing] = useState<AdminProduct | 'new' | null>(null);
  const [importing, setImporting] = useState(false);

  const load = useCallback(
    (offset: number, limit: number) => {
      void version;
      const params = new URLSearchParams({ q: query, offset: String(offset), limit: String(limit) });
      return api.get<Page<AdminProduct>>(`/admin/products?${params}`);
    },
    [api, query, version],
  );
  const reload = () => setVersion((next) => next + 1);

  return (
    <>
      <ListToolbar label="Search name, SKU or barcode" onSearch={setQuery}>
        <Button variant="contained" onClick={() => setEditing('new')} sx={{ minHeight: 48 }}>
          Add product
        </Button>
        <Button variant="outlined" onClick={() => setImporting(true)} sx={{ minHeight: 48 }}>
          Import CSV
        </Button>
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() =>
            api
              .download('/admin/products/export', 'products.csv')
              .catch((error) => notify(errorText(error), 'error'))
          }
        >
          Export CSV
        </Button>
      </ListToolbar>
      <PagedList label="Products" load={load} columns={COLUMNS} onOpen={(item) => setEditing(item)} />
      {editing && (
        <ProductDialog
          product={editing === 'new' ? null : editing}
          onClose={(saved) => {
            setEditing(null);
            if (saved) reload();
          }}
        />
      )}
      <ImportDialog
        kind="products"
        open={importing}
        onClose={(imported) => {
          setImporting(false);
          if (imported) reload();
        }}
      />
    </>
  );
}

/*
 * Shows the product catalogue as a searchable list with an add and edit dialog and a switch
 * between current and archived products. The shared list component is given the columns, a filter
 * and a version number, and it reports back which product was opened. That choice is kept in
 * `editing`, which mounts the dialog. When the dialog closes after a change, the version goes up
 * to tell the list that its rows are stale.
 */
import { FormControlLabel, Switch } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import type { AdminProduct } from './admin_records';
import { CsvRecordList } from './csv_record_list';
import type { Column } from './paged_list';
import { ProductDialog } from './product_dialog';

/**
 * Defined outside the component so that the list gets the same array on each render. Missing
 * optional values are drawn as empty cells.
 */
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
    // Keeps the date part of an ISO timestamp: "2030-03-31T00:00:00.000Z" becomes "2030-03-31".
    render: (product) => product.expiryDate?.slice(0, 10) ?? '',
  },
  {
    label: 'Pharmacy',
    width: '80px',
    wideOnly: true,
    render: (product) => (product.isPharmacyItem ? 'Yes' : ''),
  },
];

/**
 * The catalogue: searched on the server, edited one product at a time, imported and exported as CSV;
 * archived products are listed apart.
 */
export function ProductsTab(): ReactNode {
  // A counter whose value means nothing in itself; a change in it is the signal to load again.
  const [version, setVersion] = useState(0);
  const [editing, setEditing] = useState<AdminProduct | 'new' | null>(null);
  const [archived, setArchived] = useState(false);
  // Memoised so the object keeps its identity until the switch moves. A new object on each render
  // would look like a changed filter to code that compares by reference. The flag is sent as the
  // text "true" or "false".
  const filter = useMemo(() => ({ archived: String(archived) }), [archived]);

  return (
    <>
      <CsvRecordList
        kind="products"
        listLabel="Products"
        searchLabel="Search name, SKU or barcode"
        addLabel="Add product"
        columns={COLUMNS}
        version={version}
        filter={filter}
        onAdd={() => setEditing('new')}
        onOpen={(item) => setEditing(item)}
      >
        <FormControlLabel
          control={<Switch checked={archived} onChange={(event) => setArchived(event.target.checked)} />}
          label="Archived only"
          sx={{ minHeight: 48 }}
        />
      </CsvRecordList>
      {editing && (
        <ProductDialog
          product={editing === 'new' ? null : editing}
          onClose={(saved) => {
            // Clearing this unmounts the dialog, so the next product opened gets a fresh draft.
            setEditing(null);
            // A cancelled dialog leaves the version alone, because nothing changed on the server.
            if (saved) setVersion((next) => next + 1);
          }}
        />
      )}
    </>
  );
}

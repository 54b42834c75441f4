import type { JsonObject } from './json_reading';

// Report records the backend may one day send; nothing creates or reads their fields yet, so each is
// kept as the JSON object it would arrive as.
export type DailySalesReport = Readonly<JsonObject>;
export type TopProduct = Readonly<JsonObject>;
export type PaymentMethodReport = Readonly<JsonObject>;
export type InventoryStatus = Readonly<JsonObject>;

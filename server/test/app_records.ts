// The app's own record readers: answers are read exactly as the app reads them, so client and server cannot drift.
export { Customer } from '../../app/src/models/customer';
export { Device } from '../../app/src/models/device';
export type { JsonObject } from '../../app/src/models/json_reading';
export { LoyaltyProgram } from '../../app/src/models/loyalty_program';
export { Order } from '../../app/src/models/order';
export { Org } from '../../app/src/models/org';
export { PaymentMethod } from '../../app/src/models/payment_method';
export { Product } from '../../app/src/models/product';
export { Promotion } from '../../app/src/models/promotion';

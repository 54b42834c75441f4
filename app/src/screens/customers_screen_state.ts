import { RequestFailure } from '../core/network/request_failure';
import type { Customer } from '../models/customer';
import type { JsonObject } from '../models/json_reading';
import type { Messenger } from '../navigation/messenger_key';
import type { CustomerProvider } from '../providers/customer_provider';
import { ChangeNotifier } from '../state/change_notifier';
import { errorText } from '../utils/error_text';

const MESSAGE_MS = 4000;

/** Characters a phone number is written with besides its digits. */
const PHONE_PUNCTUATION = /[\s+\-()[\]]/g;

/**
 * The phone's digits, and its national form when written with a country code ("+234 803 …" is also
 * "0803 …"), so that a number typed either way is found.
 */
function phoneDigitForms(phone: string): string[] {
  const digits = phone.replace(PHONE_PUNCTUATION, '');
  const forms = [digits];
  const international = /^\s*\+\s*(\d{1,3})[\s\-(]/.exec(phone);
  if (international) forms.push(`0${digits.slice(international[1].length)}`);
  return forms;
}

/**
 * Search rule of the customer list: the full name or e-mail contains the query ignoring case; the phone
 * contains it exactly as typed; or the query's digits (spaces, "+", "-" and brackets left out) appear
 * in the phone's digits.
 */
export function customerMatches(customer: Customer, query: string): boolean {
  if (query === '') return true;
  const lower = query.toLowerCase();
  if (customer.fullName.toLowerCase().includes(lower)) return true;
  if (customer.phone.includes(query)) return true;
  if (customer.email.toLowerCase().includes(lower)) return true;
  const typedDigits = query.replace(PHONE_PUNCTUATION, '');
  if (!/^\d+$/.test(typedDigits)) return false;
  return phoneDigitForms(customer.phone).some((form) => form.includes(typedDigits));
}

export const CUSTOMER_FIELDS = ['firstName', 'lastName', 'phone', 'email', 'address'] as const;
export type CustomerField = (typeof CUSTOMER_FIELDS)[number];

/** Fields that must not be empty; a value of spaces only passes. */
const REQUIRED: ReadonlySet<CustomerField> = new Set(['firstName', 'lastName', 'phone', 'email']);

/** The add or edit dialog: its inputs as typed, the check texts under them, and whether a save runs. */
export class CustomerForm {
  readonly values: Record<CustomerField, string>;
  errors: Partial<Record<CustomerField, string>> = {};
  saving = false;

  constructor(readonly customer: Customer | null) {
    this.values = {
      firstName: customer?.firstName ?? '',
      lastName: customer?.lastName ?? '',
      phone: customer?.phone ?? '',
      email: customer?.email ?? '',
      address: customer?.address ?? '',
    };
  }

  get title(): string {
    return this.customer ? 'Edit Customer' : 'Add Customer';
  }

  get saveLabel(): string {
    return this.customer ? 'Update' : 'Add';
  }

  /** Runs the checks; answers whether all passed. */
  validate(): boolean {
    this.errors = {};
    for (const field of CUSTOMER_FIELDS) {
      if (REQUIRED.has(field) && this.values[field] === '') this.errors[field] = 'Required';
    }
    return Object.keys(this.errors).length === 0;
  }

  /** The customer data sent to the backend: the five inputs exactly as typed, in this order. */
  data(): JsonObject {
    return Object.fromEntries(CUSTOMER_FIELDS.map((field) => [field, this.values[field]]));
  }
}

export interface CustomersScreenDeps {
  customers: CustomerProvider;
  /** `AuthProvider` fits: deleting is offered to administrators only. */
  auth: { readonly isAdmin: boolean };
  messenger: { readonly current: Messenger | null };
}

/** The customers screen: the search, the add/edit dialog and the deletion, over `CustomerProvider`. */
export class CustomersScreenState extends ChangeNotifier {
  searchText = '';
  /** The open add or edit dialog, if any. */
  form: CustomerForm | null = null;
  /** The customer whose deletion waits for an answer. */
  deleting: Customer | null = null;
  /** Cleared when the screen goes away; every asynchronous step checks it. */
  mounted = true;

  constructor(private readonly deps: CustomersScreenDeps) {
    super();
  }

  updateState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  get canDelete(): boolean {
    return this.deps.auth.isAdmin;
  }

  /** Started right after the screen is first shown, without waiting. */
  start(): void {
    void this.deps.customers.fetchCustomers();
  }

  setSearchText(text: string): void {
    this.updateState(() => {
      this.searchText = text;
    });
  }

  filteredCustomers(list: readonly Customer[]): Customer[] {
    return list.filter((customer) => customerMatches(customer, this.searchText));
  }

  showAddCustomerDialog(customer?: Customer): void {
    this.updateState(() => {
      this.form = new CustomerForm(customer ?? null);
    });
  }

  setField(field: CustomerField, value: string): void {
    const form = this.form;
    if (!form) return;
    this.updateState(() => {
      form.values[field] = value;
      delete form.errors[field];
    });
  }

  closeForm(): void {
    this.updateState(() => {
      this.form = null;
    });
  }

  /** Checks, then adds or updates; on failure the dialog stays open with its inputs. */
  async saveForm(): Promise<void> {
    const form = this.form;
    if (!form || form.saving) return;
    const valid = form.validate();
    this.notifyListeners();
    if (!valid) return;
    const stillOpen = () => this.mounted && this.form === form;
    this.updateState(() => {
      form.saving = true;
    });
    try {
      if (form.customer) {
        await this.deps.customers.updateCustomer(form.customer.id, form.data());
        if (stillOpen()) this.showMessage('Customer updated successfully', 'green');
      } else {
        await this.deps.customers.createCustomer(form.data());
        if (stillOpen()) this.showMessage('Customer added successfully', 'green');
      }
      if (stillOpen()) this.closeForm();
    } catch (error) {
      if (stillOpen()) this.showMessage(`Error: ${failureText(error)}`, 'red');
    } finally {
      form.saving = false;
      if (stillOpen()) this.notifyListeners();
    }
  }

  askDelete(customer: Customer): void {
    if (!this.canDelete) return;
    this.updateState(() => {
      this.deleting = customer;
    });
  }

  /** The confirmation's answer; dismissing it answers no. */
  async answerDelete(yes: boolean): Promise<void> {
    const customer = this.deleting;
    this.updateState(() => {
      this.deleting = null;
    });
    if (!yes || !customer) return;
    try {
      await this.deps.customers.deleteCustomer(customer.id);
      if (this.mounted) this.showMessage('Customer deleted', 'green');
    } catch (error) {
      if (this.mounted) this.showMessage(`Error: ${failureText(error)}`, 'red');
    }
  }

  private showMessage(text: string, color: 'green' | 'red'): void {
    this.deps.messenger.current?.show({ text, color, duration: MESSAGE_MS });
  }
}

/** What the backend said when it said something, else the error's own text. */
function failureText(error: unknown): string {
  return (error instanceof RequestFailure ? error.backendMessage : undefined) ?? errorText(error);
}

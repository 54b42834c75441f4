/*
 * Tests the customer search rule and the customers screen's state without drawing anything. The
 * state runs over a real `CustomerProvider` built on fake services; tests spy on `provider.api` to
 * inspect requests or choose the replies, and a small messenger collects what would be shown. Each
 * test makes the calls the screen would make, then checks the form, the messages and the
 * provider's list.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { Customer } from '../models/customer';
import type { JsonValue } from '../models/json_reading';
import type { Message } from '../navigation/messenger_key';
import { CustomerProvider } from '../providers/customer_provider';
import { CustomersScreenState, customerMatches } from './customers_screen_state';

/**
 * The spread comes last, so given fields replace the defaults. Phone and e-mail are empty unless
 * given, which leaves the name as the only thing a search can match.
 */
function customer(
  fields: Partial<Record<'id' | 'firstName' | 'lastName' | 'phone' | 'email', string>>,
): Customer {
  return Customer.fromJson({ id: 'c-1', firstName: 'Ada', lastName: 'Obi', phone: '', email: '', ...fields });
}

describe('customerMatches', () => {
  // Without punctuation this phone is 2348031112222. The leading "+234 " marks a country code, so
  // a second form replaces 234 with 0: 08031112222. That form is what "0803" finds, while "0804"
  // is in neither.
  const ada = customer({ phone: '+234 803 111 2222', email: 'ada.obi@shop.ng' });
  // Names and e-mails ignore letter case, but the phone is compared as typed, so "ext" matches and
  // "EXT" does not. Queries are not trimmed: a single space matches the one between first and last
  // name, while " ada" needs a space before the name. "(0803)" is not in the phone as typed and
  // matches only once its brackets are dropped.
  test.each([
    { case: 'an empty search', query: '', who: ada, found: true },
    { case: 'the name in other letter case', query: 'ADA O', who: ada, found: true },
    { case: 'the e-mail typed in capitals', query: 'OBI@SHOP', who: ada, found: true },
    { case: 'the phone exactly as typed', query: '+234 803', who: ada, found: true },
    { case: 'the national form of the number', query: '0803', who: ada, found: true },
    { case: 'digits across the spaces', query: '803111', who: ada, found: true },
    { case: 'digits typed with a dash', query: '111-2222', who: ada, found: true },
    { case: 'digits that are not in the number', query: '0804', who: ada, found: false },
    { case: 'a name that is not there', query: 'bola', who: ada, found: false },
    {
      case: 'capitals against a phone with small letters',
      query: 'EXT',
      who: customer({ phone: '0803 ext 5', email: 'a@b.c' }),
      found: false,
    },
    {
      case: 'small letters against a phone with small letters',
      query: 'ext',
      who: customer({ phone: '0803 ext 5', email: 'a@b.c' }),
      found: true,
    },
    { case: 'a number in brackets', query: '(0803)', who: customer({ phone: '08031112222' }), found: true },
    { case: 'a search with a space only', query: ' ', who: customer({ firstName: 'Ada' }), found: true },
    {
      case: 'a padded search against a name without the padding',
      query: ' ada',
      who: customer({ firstName: 'Ada', lastName: '' }),
      found: false,
    },
  ])('$case: $found', ({ query, who, found }) => {
    expect(customerMatches(who, query)).toBe(found);
  });
});

describe('CustomersScreenState', () => {
  let provider: CustomerProvider;
  let messages: Message[];
  let admin: boolean;
  let state: CustomersScreenState;

  beforeEach(() => {
    provider = new CustomerProvider(createFakeServices());
    messages = [];
    admin = true;
    state = new CustomersScreenState({
      customers: provider,
      auth: {
        // A getter, so that a test can change `admin` after the state has been built and the state
        // sees the new value.
        get isAdmin() {
          return admin;
        },
      },
      messenger: { current: { show: (message) => messages.push(message), hideCurrent: () => {} } },
    });
  });

  // Only an empty string counts as missing, so the single space in the first name passes. The
  // address is not among the required fields.
  test('the add dialog checks every field but the address; spaces pass', async () => {
    const create = vi.spyOn(provider.api, 'createCustomer');
    state.showAddCustomerDialog();
    state.setField('firstName', ' ');
    await state.saveForm();
    expect(state.form?.errors).toEqual({ lastName: 'Required', phone: 'Required', email: 'Required' });
    // A failed check returns before any request is made.
    expect(create).not.toHaveBeenCalled();
    state.setField('lastName', 'Eze');
    // `setField` removes the error of its own field and does not run the checks again, so the
    // other two stay.
    expect(state.form?.errors).toEqual({ phone: 'Required', email: 'Required' });
  });

  test('adding sends the five inputs as typed, in order, then closes with a message', async () => {
    const create = vi
      .spyOn(provider.api, 'createCustomer')
      .mockResolvedValue({ id: 'c-9', firstName: ' Ben ' });
    state.showAddCustomerDialog();
    expect([state.form?.title, state.form?.saveLabel]).toEqual(['Add Customer', 'Add']);
    for (const [field, value] of [
      ['firstName', ' Ben '],
      ['lastName', 'Eze'],
      ['phone', '0803'],
      ['email', 'b@e.ng'],
    ] as const)
      state.setField(field, value);
    await state.saveForm();
    // Compared as text because `toEqual` ignores the order of keys. It also shows that spaces are
    // not trimmed and that the untouched address is sent as an empty string.
    expect(JSON.stringify(create.mock.calls[0][0])).toBe(
      '{"firstName":" Ben ","lastName":"Eze","phone":"0803","email":"b@e.ng","address":""}',
    );
    expect(state.form).toBeNull();
    expect(messages).toEqual([{ text: 'Customer added successfully', color: 'green', duration: 4000 }]);
    // The id exists only in the mocked reply, so the listed customer was built from the backend's
    // answer rather than from the inputs.
    expect(provider.customers.map((c) => c.id)).toEqual(['c-9']);
  });

  test('editing prefills the dialog and updates the listed customer', async () => {
    provider.customers = [customer({ id: 'c-1', phone: '1', email: 'a@x' })];
    vi.spyOn(provider.api, 'updateCustomer').mockResolvedValue({
      id: 'c-1',
      firstName: 'Adaeze',
      lastName: 'Obi',
    });
    state.showAddCustomerDialog(provider.customers[0]);
    expect([state.form?.title, state.form?.saveLabel, state.form?.values.phone]).toEqual([
      'Edit Customer',
      'Update',
      '1',
    ]);
    await state.saveForm();
    expect(messages.map((m) => m.text)).toEqual(['Customer updated successfully']);
    // No input was changed before saving, so the new name can only have come from the reply.
    expect(provider.customers[0].firstName).toBe('Adaeze');
  });

  // With a response body, the backend's own message is shown instead of the status text; without
  // one, the error's text is used.
  test.each([
    {
      case: 'the backend refuses with a message',
      failure: new RequestFailure('Request failed with status code 400', 'status', 400, {
        message: 'Email taken',
      }),
      text: 'Error: Email taken',
    },
    {
      case: 'the backend cannot be reached',
      failure: new RequestFailure('Failed to fetch', 'connection'),
      text: 'Error: Failed to fetch',
    },
  ])('a failed save when $case keeps the dialog open with its inputs', async ({ failure, text }) => {
    vi.spyOn(provider.api, 'createCustomer').mockRejectedValue(failure);
    state.showAddCustomerDialog();
    for (const field of ['firstName', 'lastName', 'phone', 'email'] as const) state.setField(field, 'x');
    await state.saveForm();
    expect(messages).toEqual([{ text, color: 'red', duration: 4000 }]);
    expect(state.form?.values.firstName).toBe('x');
    // The flag is reset after a failure too; otherwise the save button would stay disabled and
    // `saveForm` would refuse another try.
    expect(state.form?.saving).toBe(false);
  });

  test('a dialog closed while saving shows nothing afterwards', async () => {
    // Replaced as soon as the promise below is constructed, because its executor runs
    // synchronously; the test can then decide when the backend answers.
    let answer: (value: JsonValue) => void = () => {};
    vi.spyOn(provider.api, 'createCustomer').mockReturnValue(
      new Promise<JsonValue>((resolve) => {
        answer = resolve;
      }),
    );
    state.showAddCustomerDialog();
    for (const field of ['firstName', 'lastName', 'phone', 'email'] as const) state.setField(field, 'x');
    // Not awaited here: the call runs up to its pending request, so the dialog can be closed while
    // the save is under way. Once the reply arrives, `state.form` is no longer the form being
    // saved, and the success message is skipped.
    const saving = state.saveForm();
    state.closeForm();
    answer({ id: 'c-5' });
    await saving;
    expect(messages).toEqual([]);
  });

  test('deleting asks first; yes removes the customer and says so, no leaves it', async () => {
    const ada = customer({ id: 'c-1' });
    provider.customers = [ada];
    const remove = vi
      .spyOn(provider.api, 'deleteCustomer')
      .mockResolvedValue({ message: 'Customer deleted' });
    state.askDelete(ada);
    expect(state.deleting).toBe(ada);
    await state.answerDelete(false);
    expect(remove).not.toHaveBeenCalled();
    // The no has already cleared `state.deleting`, so the question must be asked again before a
    // yes can have any effect.
    state.askDelete(ada);
    await state.answerDelete(true);
    expect(remove).toHaveBeenCalledWith('c-1');
    expect(provider.customers).toEqual([]);
    expect(messages.map((m) => [m.text, m.color])).toEqual([['Customer deleted', 'green']]);
  });

  test('a failed deletion says why and keeps the customer', async () => {
    const ada = customer({ id: 'c-1' });
    provider.customers = [ada];
    vi.spyOn(provider.api, 'deleteCustomer').mockRejectedValue(
      new RequestFailure('Failed to fetch', 'connection'),
    );
    state.askDelete(ada);
    // Does not throw although the request is rejected, since `answerDelete` catches the error and
    // turns it into a message.
    await state.answerDelete(true);
    expect(messages.map((m) => [m.text, m.color])).toEqual([['Error: Failed to fetch', 'red']]);
    expect(provider.customers).toEqual([ada]);
  });

  test('a cashier is offered no deletion', () => {
    admin = false;
    expect(state.canDelete).toBe(false);
    // Called directly, as no button would offer it: the state itself refuses, so the rule does not
    // depend on what the screen draws.
    state.askDelete(customer({}));
    expect(state.deleting).toBeNull();
  });

  test('the search narrows the holder list, also after a deletion', async () => {
    provider.customers = [customer({ id: 'a', firstName: 'Ada' }), customer({ id: 'b', firstName: 'Ben' })];
    state.setSearchText('be');
    expect(state.filteredCustomers(provider.customers).map((c) => c.id)).toEqual(['b']);
    vi.spyOn(provider.api, 'deleteCustomer').mockResolvedValue({});
    // Deletes through the provider, going round the state, to show that the filter works on the
    // list it is handed and keeps no copy.
    await provider.deleteCustomer('b');
    // Ada is still in the provider's list, but "be" occurs in neither her name nor her empty phone
    // and e-mail.
    expect(state.filteredCustomers(provider.customers)).toEqual([]);
  });
});

/*
 * Runs the checks behind the misc item, line edit and customer dialogs as plain functions, without
 * drawing a dialog. Both form checks hand back the parsed values next to one error slot per field,
 * and in these rows a single error turns the values into null. The number and money helpers are
 * tested beside them.
 */
import { describe, expect, test } from 'vitest';
import { customer } from '../../../test/support/pos_state_fixture';
import { cents } from '../../services/checkout/sale_figures';
import { parseDecimal, plainDecimal } from '../../utils/number_text';
import { checkCartItemEdit } from './edit_cart_item_dialog';
import { checkMiscItem } from './misc_item_dialog';
import { matchCustomers } from './select_customer_dialog';

describe('form checks', () => {
  // Errors are listed as name, price, quantity. Each field is judged on its own, so 'abc' with '0'
  // reports both the price and the quantity. Spaces around a name or number are dropped, and a
  // price of 0 is refused.
  test.each([
    [' Bag ', '0.50', '1', { name: 'Bag', price: 0.5, qty: 1 }, [null, null, null]],
    ['', '0.50', '1', null, ['Enter an item name', null, null]],
    ['Bag', '0', ' 2 ', null, [null, 'Enter a valid price', null]],
    ['Bag', 'abc', '0', null, [null, 'Enter a valid price', 'Enter a valid quantity']],
  ])('misc item %j %j %j', (name, price, qty, item, errors) => {
    const checked = checkMiscItem(name, price, qty);
    expect(checked.item).toEqual(item);
    expect([checked.errors.name, checked.errors.price, checked.errors.qty]).toEqual(errors);
  });

  // When the price can't be edited its text isn't judged: 'x' gives no error and a null price.
  test.each([
    ['2.5', '4.00', true, { qty: 2.5, price: 4 }, [null, null]],
    ['2.5', 'x', false, { qty: 2.5, price: null }, [null, null]],
    ['0', '4.00', true, null, ['Enter a valid quantity', null]],
    ['1', '-1', true, null, [null, 'Enter a valid price']],
  ])('line edit %j %j editable %s', (qty, price, editable, result, errors) => {
    const checked = checkCartItemEdit(qty, price, editable);
    expect(checked.result).toEqual(result);
    expect([checked.errors.qty, checked.errors.price]).toEqual(errors);
  });

  test('customers match on first name or phone, not last name', () => {
    const list = [
      customer({ id: '1', firstName: 'Ada', lastName: 'Byron', phone: '0803 555 1234' }),
      customer({ id: '2', firstName: 'Grace', lastName: 'Hopper', phone: '0809' }),
    ];
    // '555' sits in the middle of the phone number, so a match needn't be at the start; 'GRA'
    // finds Grace whatever the case.
    expect(matchCustomers(list, '555').map((c) => c.id)).toEqual(['1']);
    expect(matchCustomers(list, 'GRA').map((c) => c.id)).toEqual(['2']);
    expect(matchCustomers(list, 'hopper')).toEqual([]);
    expect(matchCustomers(list, '')).toHaveLength(2);
  });

  test.each([
    ['3.30', 3.3],
    [' 5 ', 5],
    ['1e2', 100],
    ['.5', 0.5],
    ['', null],
    ['1,5', null],
    ['abc', null],
  ])('parseDecimal(%j) is %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  test('money at whole cents and plain decimals', () => {
    // In floating point 1.1 + 1.1 + 1.1 is 3.3000000000000003, so the two sums are equal only once
    // both are taken to cents.
    expect(cents(1.1 + 1.1 + 1.1)).toBe(cents(3.3));
    expect([plainDecimal(0), plainDecimal(5), plainDecimal(2.5)]).toEqual(['0.0', '5.0', '2.5']);
  });
});

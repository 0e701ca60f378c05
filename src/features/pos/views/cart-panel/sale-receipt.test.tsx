// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { OrderRecord } from '../../../../core/models/order-record';
import { currentMessageBar } from '../../../../kit/message-bar';
import { RECEIPT_UNAVAILABLE, showSaleReceipt } from './cart-panel';

describe('the receipt of a finished sale', () => {
  const order = new OrderRecord({ orderNumber: 'INV-20261226-1001', total: 44000 });

  it('says the sale is stored when the receipt cannot be fetched', async () => {
    // The second argument stands for loading the receipt code, here failing as a browser does when
    // a module cannot be downloaded. The awaited call must itself resolve: a rejection would fail
    // the test before the message is checked.
    await showSaleReceipt(order, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(currentMessageBar()).toMatchObject({ text: RECEIPT_UNAVAILABLE, tone: 'warning' });
  });
});

/** What other features use of the settings feature. */
export { activePaymentMethodsProvider, paymentMethodsProvider } from './controllers/payment-method-notifier';
export { PaymentMethodOption } from './models/payment-method-option';
export { getPaymentMethodOption } from './services/payment-method-service';

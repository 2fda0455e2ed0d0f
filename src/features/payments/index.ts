export { CreatePaymentRequest } from './CreatePaymentRequest';
export { PaymentDetails } from './PaymentDetails';
export { OptionCard, PaymentRow } from './PaymentRows';

export { CreatePaymentRequest } from './CreatePaymentRequest';

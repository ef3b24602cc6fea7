export { PaymentScreen as default } from '@/features/wallet/PaymentScreen';

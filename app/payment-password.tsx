export { PaymentPasswordScreen as default } from '@/features/settings/PaymentPasswordScreen';

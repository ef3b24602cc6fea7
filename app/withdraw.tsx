export { WithdrawScreen as default } from '@/features/wallet/WithdrawScreen';

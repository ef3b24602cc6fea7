export { TxHistoryScreen as default } from '@/features/wallet/TxHistoryScreen';

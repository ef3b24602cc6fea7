export { RedPacketHistoryScreen as default } from '@/features/wallet/RedPacketHistoryScreen';

export { VipScreen as default } from '@/features/vip/VipScreen';

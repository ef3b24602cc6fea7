export { EditRegionScreen as default } from '@/features/profile/EditRegionScreen';

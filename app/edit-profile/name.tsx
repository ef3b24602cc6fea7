export { EditNameScreen as default } from '@/features/profile/EditNameScreen';

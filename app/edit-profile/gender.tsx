export { EditGenderScreen as default } from '@/features/profile/EditGenderScreen';

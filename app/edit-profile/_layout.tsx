export { EditProfileLayout as default } from '@/features/profile/EditProfileLayout';

export { AvatarPickerScreen as default } from '@/features/profile/AvatarPickerScreen';

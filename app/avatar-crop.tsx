export { AvatarCropScreen as default } from '@/features/profile/AvatarCropScreen';

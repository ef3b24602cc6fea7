export { RegisterCropScreen as default } from '@/features/auth/RegisterCropScreen';

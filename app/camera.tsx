export { CameraScreen as default } from '@/features/camera/CameraScreen';

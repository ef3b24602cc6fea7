export { MyQrScreen as default } from '@/features/qr/MyQrScreen';

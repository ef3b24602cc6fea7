export { ScanScreen as default } from '@/features/qr/ScanScreen';

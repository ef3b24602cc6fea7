export { Browser as default } from '@/features/browser/Browser';

export { BlacklistScreen as default } from '@/features/contacts/BlacklistScreen';

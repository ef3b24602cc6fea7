export { FriendsScreen as default } from '@/features/contacts/FriendsScreen';

export { NewFriendsScreen as default } from '@/features/contacts/NewFriendsScreen';

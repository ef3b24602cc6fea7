export { AddFriendScreen as default } from '@/features/contacts/AddFriendScreen';

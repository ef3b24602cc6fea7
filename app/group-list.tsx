export { GroupListScreen as default } from '@/features/groups/GroupListScreen';

export { GameActivityScreen as default } from '@/features/games/GameActivityScreen';

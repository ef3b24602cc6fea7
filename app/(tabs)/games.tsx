export { GamesTab as default } from '@/features/games/GamesTab';

export { VideoCall as default } from '@/features/calls/VideoCall';

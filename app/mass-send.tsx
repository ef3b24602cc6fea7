/*
 * Plain route that renders MassSendScreen and reads no URL parameters.
 */
import { MassSendScreen } from '@/features/forward/MassSendScreen';

export default function MassSendRoute() {
  return <MassSendScreen />;
}

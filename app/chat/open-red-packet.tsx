/*
 * Route that forwards its whole set of URL parameters, unchecked, to OpenRedPacketScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { OpenRedPacketScreen } from '@/features/wallet/OpenRedPacketScreen';

export default function OpenRedPacketRoute() {
  return <OpenRedPacketScreen params={useLocalSearchParams()} />;
}

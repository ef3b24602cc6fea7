/*
 * Route that forwards its whole set of URL parameters, unchecked, to SendRedPacketScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SendRedPacketScreen } from '@/features/wallet/SendRedPacketScreen';

export default function RedPacketRoute() {
  return <SendRedPacketScreen params={useLocalSearchParams()} />;
}

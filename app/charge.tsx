/*
 * Route that hands all its URL parameters, unchecked, to ChargeScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChargeScreen } from '@/features/wallet/ChargeScreen';

export default function ChargeRoute() {
  return <ChargeScreen params={useLocalSearchParams()} />;
}

/*
 * Route that hands all its URL parameters, unchecked, to TransferScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { TransferScreen } from '@/features/wallet/TransferScreen';

export default function TransferRoute() {
  return <TransferScreen params={useLocalSearchParams()} />;
}

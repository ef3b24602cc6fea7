/*
 * Route that passes ImageViewerScreen a single uri string, the first if the parameter is repeated
 * and empty if it is absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { ImageViewerScreen } from '@/features/chat/preview/ImageViewerScreen';

type Param = string | string[] | undefined;
const one = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function ImageViewerRoute() {
  const { uri } = useLocalSearchParams<{ uri?: Param }>();
  return <ImageViewerScreen uri={one(uri)} />;
}

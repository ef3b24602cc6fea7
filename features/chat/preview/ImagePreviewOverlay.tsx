import { useCallback, useState } from 'react';

import { useProvideChatSlot } from '../ChatScreenContext';
import { ImagePreviewModal } from './ImagePreviewModal';

/** The chat screen's image preview: an image message's tap opens it with its content. */
export function ImagePreviewOverlay() {
  const [shown, setShown] = useState({ visible: false, uri: '' });
  useProvideChatSlot('openImage', (content) => setShown({ visible: true, uri: content }));
  const close = useCallback(() => setShown((s) => ({ ...s, visible: false })), []);
  return <ImagePreviewModal visible={shown.visible} uri={shown.uri} onClose={close} />;
}

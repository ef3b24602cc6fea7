import type { ComponentType } from 'react';

import { MessageActions } from './actions/MessageActions';
import { ComposerHost } from './composer/ComposerHost';
import { InputBar } from './composer/InputBar';
import { Panels } from './composer/Panels';
import { ReplyStrip } from './composer/ReplyStrip';
import { ImagePreviewOverlay } from './preview/ImagePreviewOverlay';
import { Timeline } from './timeline/Timeline';

/**
 * The regions of the chat screen that its parts fill, in the order the
 * screen draws them. Each part reads the screen's state and slots
 * (ChatScreenContext) and is mounted here; a region without a part is left
 * out. The frame draws the rest itself: the header, the announcement, the
 * loading and empty states and the bot menu.
 */
export interface ChatParts {
  /** The messages; calls `loadMore` near its oldest end. */
  Timeline: ComponentType;
  /** Under the timeline: the message being replied to. */
  ReplyStrip: ComponentType | null;
  /** Under the bot menu: the text field and its buttons. */
  InputBar: ComponentType | null;
  /** Under the input bar: the emoji and sticker panel and the action panel, while open. */
  Panels: ComponentType | null;
  /** Modal layers over the screen (previews, pickers, the action sheet, the recording overlay). */
  Overlays: readonly ComponentType[];
}

export const chatParts: ChatParts = {
  Timeline,
  ReplyStrip,
  InputBar,
  Panels,
  Overlays: [ComposerHost, MessageActions, ImagePreviewOverlay],
};

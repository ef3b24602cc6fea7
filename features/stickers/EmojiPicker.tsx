import { View } from 'react-native';

export type EmojiPickerProps = {
  onSelect: (emoji: string) => void;
  onSticker: (url: string) => void;
  onDelete: () => void;
  onSend: () => void;
};

// The emoji and sticker panel's content lives here.
export function EmojiPicker(_props: EmojiPickerProps) {
  return <View style={{ height: 320 }} testID="emoji-picker" />;
}

/** The built-in emoji in the panel's order; six end with the variation selector U+FE0F. */
export const EMOJI_LIST: readonly string[] = Object.freeze(
  (
    '😀 😂 🤣 😊 😍 🥰 😘 😜 🤗 🤔 😏 😒 😔 😢 😭 😤 😡 🥺 😱 😴 🤮 🤡 💀 👻 👍 👎 👏 🙏 💪 ❤️ ' +
    '💔 💯 🔥 ⭐ 🎉 🎊 🎁 🧧 💰 🍺 😃 😄 😁 😆 😅 🤩 😋 😛 😝 🤪 🤨 🧐 🤓 😎 🥳 😟 😕 🙁 ☹️ 😣 ' +
    '😖 😫 😩 🥱 😮 😯 😲 😳 🥵 🥶 😵 🤯 🤠 🥴 😬 🤥 😈 👿 🤬 💩 👋 🤚 🖐️ ✋ 🖖 👌 🤌 🤏 ✌️ 🤞 ' +
    '🫰 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ ✊ 👊 🤛 🤜 🫶 💅 🤳 💃 🕺 🫡 🫣 🎈 🎄 🎃 🎆 🎇 🧨 ✨ 🎋 💝 💖 ' +
    '💗 💓 💞 💕 ❣️ 💟 🍕 🍔 🍟 🌭 🍿 🧀 🥚 🍳 🥞 🧇'
  ).split(' '),
);

/** Emoji a row of the grid holds. */
export const EMOJI_PER_ROW = 8;

// On Android the whole program is one bundle, so the picker is taken as it is; the browser build
// (elegirEmojiPerezoso.web.ts) loads its code on the first opening.
export { elegirEmoji } from './elegirEmoji';
export { escribirEmojis } from './elegirEmoji';

/** Where to cut `text` so that at most `limit` UTF-16 units stay, never splitting a character written as two. */
export function cutIndex(text: string, limit: number): number {
  if (text.length <= limit) return text.length;
  const last = text.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
}

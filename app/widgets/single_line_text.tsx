import { Text, type StyleProp, type TextStyle } from 'react-native';

const ZERO_WIDTH_SPACE = '\u200b';

type Props = { text: string; style?: StyleProp<TextStyle> };

/** Text on one line, cut with an ellipsis where it does not fit. */
export function SingleLineText({ text, style }: Props) {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={style}>
      {text}
    </Text>
  );
}

/** Makes every character a break point, so the ellipsis cuts after the last character that fits. */
SingleLineText.breakWord = function breakWord(text: string): string {
  if (text === '') return text;
  let result = ' ';
  // for…of walks code points: a surrogate pair stays whole, a lone surrogate counts by itself
  for (const codePoint of text) result += codePoint + ZERO_WIDTH_SPACE;
  return result;
};

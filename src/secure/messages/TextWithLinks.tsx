import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { PhoneLink } from './PhoneLink';
import { WebLink } from './WebLink';
import { messageIsolation } from './isolation';
import { directionClosers, splitLinks, type TextPiece } from './linkify';

export interface TextWithLinksProps {
  content?: string | null;
  /** Already split pieces of `content`, when the caller keeps them. */
  pieces?: readonly TextPiece[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export const TextWithLinks = memo(function TextWithLinks({
  content,
  pieces,
  style,
  testID,
}: TextWithLinksProps) {
  const shown = useMemo(() => pieces ?? splitLinks(content), [pieces, content]);
  return (
    <Text selectable style={style} testID={testID} {...messageIsolation}>
      {shown.map((piece, index) => {
        if (piece.kind === 'phone') return <PhoneLink key={index} text={piece.text} />;
        if (piece.kind === 'web') return <WebLink key={index} text={piece.text} />;
        return piece.text + directionClosers(piece.text);
      })}
    </Text>
  );
});

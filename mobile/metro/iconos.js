// What `import { Ionicons } from '@expo/vector-icons'` resolves to in the
// bundle (see metro.config.js): the one icon set the app draws, without the
// other eighteen sets' fonts and glyph maps that the package's index pulls in.
// An icon is a drawing beside a text or inside a named control: TalkBack never
// reads it (its glyph would otherwise join the name of the button it stands in).
import { createElement } from 'react';
import Base from '@expo/vector-icons/Ionicons';

export function Ionicons(props) {
  return createElement(Base, { 'aria-hidden': true, ...props });
}

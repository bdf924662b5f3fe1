// What `import { Ionicons } from '@expo/vector-icons'` resolves to in the web
// bundle (see metro.config.js). Only the Ionicons set is bundled, and it is not
// part of the first load: the set's code (its glyph map and expo-font's loader)
// is a file of its own, asked for with its font (390 KB) only after the first
// screen has painted. Until then an icon is the same empty text the icon set
// draws while its font loads, so the page's text never waits for them, nor
// shares the network with what that first screen needs.
import { createElement, useEffect, useState } from 'react';
import { Text } from 'react-native';

/** The icon set, once its code and font have arrived (or the font failed). */
let Base = null;
let pedido = null;
const esperan = new Set();

function avisar() {
  for (const aviso of esperan) aviso();
  esperan.clear();
}

async function cargarSetYFuente() {
  const { Ionicons: Set, FontDisplay, loadAsync } = await import('./iconosSet.web');
  const familia = Object.keys(Set.font)[0];
  try {
    await loadAsync({ [familia]: { uri: Set.font[familia], display: FontDisplay.SWAP } });
  } catch {
    // Drawn without its font, as the icon set does.
  }
  Base = Set;
}

function cargarDespuesDePintar() {
  if (pedido) return;
  // Two frames: the first runs before the coming paint, the second after it.
  pedido = new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo)))
    .then(cargarSetYFuente)
    .then(avisar, () => {
      // The set's file did not arrive (offline, say): the next icon drawn asks again.
      pedido = null;
    });
}

export function Ionicons(props) {
  const [hayBase, setHayBase] = useState(Base !== null);
  useEffect(() => {
    if (hayBase) return undefined;
    // The set may have arrived between this icon's render and this effect: nobody would
    // tell it any more.
    if (Base !== null) {
      setHayBase(true);
      return undefined;
    }
    const aviso = () => setHayBase(true);
    esperan.add(aviso);
    cargarDespuesDePintar();
    return () => esperan.delete(aviso);
  }, [hayBase]);
  // An icon is a drawing beside a text or inside a named control: never read out (its glyph
  // would otherwise join the name of the button it stands in).
  return hayBase
    ? createElement(Base, { 'aria-hidden': true, ...props })
    : createElement(Text, { 'aria-hidden': true });
}

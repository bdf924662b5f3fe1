// What `import { Ionicons } from '@expo/vector-icons'` resolves to in the web
// bundle (see metro.config.js). Only the Ionicons set is bundled, and its font
// (390 KB) is asked for only after the first screen has painted: until then an
// icon is the same empty text the icon set draws while its font loads, so the
// page's text never waits for it, nor shares the network with what that first
// screen needs.
import { createElement, useEffect, useState } from 'react';
import { Text } from 'react-native';
import * as Font from 'expo-font';
import Base from '@expo/vector-icons/Ionicons';

const FAMILIA = Object.keys(Base.font)[0];
let lista = Font.isLoaded(FAMILIA);
let cargando = false;
const esperan = new Set();

function avisar() {
  lista = true;
  for (const aviso of esperan) aviso();
  esperan.clear();
}

function cargarDespuesDePintar() {
  if (cargando) return;
  cargando = true;
  // Two frames: the first runs before the coming paint, the second after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      Font.loadAsync({
        [FAMILIA]: { uri: Base.font[FAMILIA], display: Font.FontDisplay.SWAP },
      }).then(avisar, avisar);
    }),
  );
}

export function Ionicons(props) {
  const [hayFuente, setHayFuente] = useState(lista);
  useEffect(() => {
    if (hayFuente) return undefined;
    // The font may have arrived between this icon's render and this effect: nobody would
    // tell it any more.
    if (lista) {
      setHayFuente(true);
      return undefined;
    }
    const aviso = () => setHayFuente(true);
    esperan.add(aviso);
    cargarDespuesDePintar();
    return () => esperan.delete(aviso);
  }, [hayFuente]);
  return hayFuente ? createElement(Base, props) : createElement(Text, null);
}

Ionicons.glyphMap = Base.glyphMap;
Ionicons.getRawGlyphMap = Base.getRawGlyphMap;
Ionicons.getFontFamily = Base.getFontFamily;
Ionicons.loadFont = Base.loadFont;
Ionicons.font = Base.font;
Ionicons.Button = Base.Button;

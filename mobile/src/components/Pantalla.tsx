import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { COLORES, type NombreIcono } from './tema';

type Props = {
  titulo: string;
  subtitulo?: string;
  /** The back arrow (lists and viewers) or, with `iconoVolver="close"`, an editor's cross. */
  onBack?: () => void;
  iconoVolver?: NombreIcono;
  /** What sits at the right of the title, and below it inside the band. */
  derecha?: ReactNode;
  cabecera?: ReactNode;
  centrado?: boolean;
  /**
   * The body's scroll area and its padding. Without `cuerpo`, the children lay out the body
   * themselves (a spinner while loading, a list of their own).
   */
  cuerpo?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Every screen's frame: the page's background, the header band and, when asked, the scroll area. */
export function Pantalla({
  titulo,
  subtitulo,
  onBack,
  iconoVolver,
  derecha,
  cabecera,
  centrado,
  cuerpo,
  children,
}: Props) {
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader
        title={titulo}
        subtitle={subtitulo}
        onBack={onBack}
        backIcon={iconoVolver}
        right={derecha}
        centrado={centrado}
      >
        {cabecera}
      </ScreenHeader>
      {cuerpo ? (
        <ScrollView contentContainerStyle={cuerpo} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
});

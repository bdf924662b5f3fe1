/*
 * Draws the notice that the installed version can no longer be used, with a button to fetch the
 * new one. It keeps no state: PuertaActualizacion hands it the version, the notes and the download
 * callback, and renders it in place of its own children. The header gets no onBack, so it shows no
 * back button and the download is the only action offered here.
 */
import { Ionicons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appVersion } from '@/config/version';

import { Button } from './Button';
import { Card } from './Card';
import { ScreenHeader } from './ScreenHeader';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  /**
   * The version to install; the text sets it beside appVersion, the one now running.
   */
  version: string;
  /**
   * Null and an empty string both leave the notes paragraph out.
   */
  notas: string | null;
  onActualizar: () => void;
};

/** Replaces the whole app when the installed version fell below the minimum. */
export function PantallaActualizar({ version, notas, onActualizar }: Props) {
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Hay que actualizar Zanoru" />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <Text style={estilos.texto}>
          Esta versión ({appVersion}) ya no se puede usar. Instalá la {version}: tus mascotas y
          todos sus datos siguen guardados y no se pierde nada.
        </Text>
        {notas ? <Text style={estilos.notas}>{notas}</Text> : null}
        <Card style={estilos.tarjeta}>
          <Button
            title="Descargar la versión nueva"
            onPress={onActualizar}
            size="lg"
            fullWidth
            icon={<Ionicons name="cloud-download-outline" size={20} color={COLORES.blanco} />}
          />
          <Text style={estilos.ayuda}>
            Cuando termine la descarga, abrí el archivo y tocá «Instalar». Después abrí Zanoru de
            nuevo.
          </Text>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The gap spaces the body's blocks, so leaving out the notes leaves no double space behind.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.xl, gap: ESPACIO.lg },
  texto: { fontSize: TIPO.lg, color: COLORES.tinta, lineHeight: 24 },
  notas: { fontSize: TIPO.md, color: COLORES.tintaSuave, lineHeight: 21 },
  tarjeta: { gap: ESPACIO.md },
  ayuda: { fontSize: TIPO.sm, color: COLORES.tintaSuave, textAlign: 'center', lineHeight: 19 },
});

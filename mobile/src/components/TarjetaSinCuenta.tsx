/*
 * Draws a centred card with an icon in a round badge, a title, a text and one full-width button.
 * It holds no state: the caller chooses the icon and the words, and a press on the button goes
 * straight to its onEmpezar.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { COLORES, ESPACIO, TIPO, type NombreIcono } from './tema';

type Props = {
  icono: NombreIcono;
  titulo: string;
  texto: string;
  onEmpezar: () => void;
};

/** What a tab shows while there is no account: what is needed and the button to start. */
export function TarjetaSinCuenta({ icono, titulo, texto, onEmpezar }: Props) {
  return (
    <Card style={estilos.tarjeta}>
      <View style={estilos.icono}>
        <Ionicons name={icono} size={30} color={COLORES.brand} />
      </View>
      <Text style={estilos.titulo}>{titulo}</Text>
      <Text style={estilos.texto}>{texto}</Text>
      <Button title="Empezar a usar Zanoru" onPress={onEmpezar} fullWidth />
    </Card>
  );
}

/**
 * The badge is a circle because its radius of 32 is half of its side of 64; a new size needs both
 * numbers changed together.
 */
const estilos = StyleSheet.create({
  tarjeta: { alignItems: 'center', gap: ESPACIO.md },
  icono: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: COLORES.brandClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta, textAlign: 'center' },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave, textAlign: 'center', lineHeight: 21 },
});

import { StyleSheet, Text, View } from 'react-native';

import type { EstadoPermisoAvisos } from '@/state/usePermisoAvisos';

import { Button } from './Button';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  permiso: EstadoPermisoAvisos;
  /** What the notices are for, in one sentence. */
  motivo: string;
};

/**
 * Asks for the browser's permission to notify, from a button under the reason. Shown only
 * where the permission is asked that way and has not been answered.
 */
export function PedidoAvisos({ permiso, motivo }: Props) {
  if (!permiso.ofrecerPedido) return null;
  return (
    <View style={estilos.caja}>
      <Text style={estilos.texto}>{motivo}</Text>
      <Button
        title="Activar notificaciones"
        variant="secondary"
        onPress={() => void permiso.pedir()}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { gap: ESPACIO.sm },
  texto: { color: COLORES.tinta, fontSize: TIPO.md },
});

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { TextoError } from './CargaOError';
import { Chip } from './Chip';
import { ESPACIO } from './tema';

type Props = {
  /** A record the clinic wrote: its fields take no touches, and there is nothing to save or delete. */
  soloLectura: boolean;
  /** The chip that says so ("Lo registró tu veterinaria: no se puede cambiar"). */
  marcaSoloLectura: string;
  error: string | null;
  textoGuardar: string;
  guardando: boolean;
  onGuardar: () => void;
  /** The delete button, for a record that exists. */
  borrar?: { texto: string; borrando: boolean; onBorrar: () => void };
  children: ReactNode;
};

/** A record form's body: its fields, the error sentence and the save and delete buttons. */
export function CuerpoRegistro({
  soloLectura,
  marcaSoloLectura,
  error,
  textoGuardar,
  guardando,
  onGuardar,
  borrar,
  children,
}: Props) {
  return (
    <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
      {soloLectura ? (
        <View style={estilos.marca}>
          <Chip texto={marcaSoloLectura} tono="verde" icono="medkit" />
        </View>
      ) : null}
      <View pointerEvents={soloLectura ? 'none' : 'auto'}>{children}</View>

      <TextoError error={error} />
      {soloLectura ? null : (
        <View style={estilos.botones}>
          <Button
            title={textoGuardar}
            size="lg"
            fullWidth
            loading={guardando}
            onPress={onGuardar}
          />
          {borrar ? (
            <Button
              title={borrar.texto}
              variant="ghost"
              fullWidth
              loading={borrar.borrando}
              onPress={borrar.onBorrar}
            />
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, paddingBottom: ESPACIO.xxl },
  marca: { marginBottom: ESPACIO.md },
  botones: { gap: ESPACIO.md },
});

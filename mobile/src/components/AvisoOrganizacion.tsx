/*
 * Draws the card with which a clinic asks for access to the pets, as long as the hook reports a
 * pending request and a clinic name. Accepting goes through the hook and ends in a notice of
 * success or failure, while putting it off is left wholly to the hook.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { useOrganizacion } from '@/state/useOrganizacion';

import { Button } from './Button';
import { notify } from './notify';
import { COLORES, ESPACIO, NARANJA, RADIO, TIPO } from './tema';

/** The linked clinic asks to see the pets: accept, or put it off until another clinic asks. */
export function AvisoOrganizacion() {
  const { estado, ocupado, pidePermiso, aceptar, descartar } = useOrganizacion();
  // The state can be absent; that and a missing name both become null, so one check below covers
  // them.
  const organizacion = estado?.organizacion ?? null;
  if (!pidePermiso || !organizacion) return null;

  // The success notice waits for `aceptar` to resolve, and a rejection leads to the other notice
  // instead. The name shown is the one from the render that was tapped, even if the hook's state
  // has changed meanwhile.
  const alAceptar = async () => {
    try {
      await aceptar();
      await notify('Listo', `${organizacion} ya puede ver los datos de tus mascotas.`);
    } catch {
      await notify('No se pudo aceptar', 'Revisá la conexión e intentá de nuevo.');
    }
  };

  // `ocupado` puts the accept button in its loading state, which blocks a second tap while the
  // request runs.
  return (
    <View accessibilityRole="alert" style={estilos.caja}>
      <View style={estilos.cabeza}>
        <Ionicons name="people" size={22} color={COLORES.acentoOscuro} />
        <Text style={estilos.titulo}>{organizacion} quiere ver tus mascotas</Text>
      </View>
      <Text style={estilos.texto}>
        Vería tus mascotas, su salud (vacunas, desparasitación, antipulgas y consultas) y tu
        WhatsApp, para atenderlas mejor. Tus notas personales de las consultas no las ve. Podés
        dejar de compartir cuando quieras desde Configuración.
      </Text>
      <View style={estilos.botones}>
        <Button
          title="Aceptar"
          accessibilityLabel={`Aceptar compartir con ${organizacion}`}
          onPress={() => void alAceptar()}
          loading={ocupado}
        />
        <Button title="Ahora no" variant="ghost" onPress={descartar} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: {
    gap: ESPACIO.sm,
    padding: ESPACIO.lg,
    borderRadius: RADIO.xl,
    backgroundColor: NARANJA[50],
    borderWidth: 1,
    borderColor: NARANJA[200],
  },
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.sm },
  titulo: { flex: 1, fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  texto: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 19 },
  botones: { flexDirection: 'row', gap: ESPACIO.sm, marginTop: ESPACIO.xs },
});

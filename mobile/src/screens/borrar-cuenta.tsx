/*
 * Takes the owner through an irreversible step in two stages kept by useBorrarCuenta. While paso
 * is 'aviso' it offers to send the code; after that it shows the code field with the delete and
 * resend buttons. The hook holds the code, the error and which action is running, and this screen
 * adds the last question, the way out and the closing notice. The keyboard's submit key and the
 * red button both go through the same borrar function.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CampoCodigo } from '@/components/CampoCodigo';
import { LineaError } from '@/components/LineaError';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { notify } from '@/components/notify';
import { confirmar } from '@/platform/dialogos';
import { useBorrarCuenta } from '@/state/borrado';
import { useSettings } from '@/state/settings';

/**
 * Each line is also its own React key, so no two may be equal. The owner decides on the strength
 * of this list, so it has to stay in step with what the deletion covers.
 */
const QUE_SE_BORRA = [
  'Tu cuenta y tu perfil, y tus sesiones en todos tus dispositivos.',
  'Tus mascotas con toda su libreta sanitaria: vacunas, desparasitaciones, antipulgas, consultas, tratamientos, pesos, alimento, estudios y fotos.',
  'Sus turnos, sus estadías y su ficha de emergencia.',
  'Tu lugar en la familia de mascotas de otras personas y el vínculo con tu veterinaria.',
];

/** Deleting the account for good, confirmed with a WhatsApp code sent to its number. */
export function PantallaBorrarCuenta() {
  const router = useRouter();
  const { settings } = useSettings();
  // The number comes from the saved profile, the same value the texts below show, and cannot be
  // edited here. ocupado names the running action: 'enviar' or 'borrar' puts the spinner on the
  // matching button, and the code field can be edited only while it is null.
  const borrado = useBorrarCuenta(settings.telefono);
  // Without an earlier screen it falls back to the settings, not to the home screen as other
  // screens do.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/configuracion'));

  // The order matters: the dialog comes first, and nothing is sent if the owner declines. Only
  // after the deletion does the screen change.
  const borrar = async () => {
    const si = await confirmar(
      '¿Borrar tu cuenta?',
      'Se borran para siempre tu cuenta, tus mascotas y todo lo que guardan. No se puede deshacer.',
      'Borrar mi cuenta',
    );
    if (!si) return;
    try {
      // A false result means the account was not deleted, so the owner stays here with the code
      // field and the hook's error line and can try again.
      if (!(await borrado.borrar())) return;
    } catch {
      // Deleted on the server; the phone could not forget everything (its store failed).
    }
    // Leaves before the notice is shown, so the owner is not kept on a screen about an account
    // that no longer exists while reading it. replace also keeps the back button from returning
    // here.
    router.replace('/');
    await notify('Cuenta borrada', 'Tu cuenta y todo lo que guardaba se borraron.');
  };

  return (
    <Pantalla
      titulo="Borrar mi cuenta"
      subtitulo="No se puede deshacer"
      onBack={volver}
      cuerpo={estilos.cuerpo}
    >
      <Card style={estilos.tarjeta}>
        <Text accessibilityRole="header" style={estilos.titulo}>
          Qué se borra
        </Text>
        {QUE_SE_BORRA.map((linea) => (
          <Text key={linea} style={estilos.texto}>
            • {linea}
          </Text>
        ))}
        <Text style={estilos.texto}>
          Las mascotas de otras personas que cuidás siguen con ellas. Si querés guardar una copia,
          antes usá «Descargar mis datos».
        </Text>
      </Card>
      <Card style={estilos.tarjeta}>
        {borrado.paso === 'aviso' ? (
          <>
            <Text style={estilos.texto}>
              Para confirmar, te mandamos un código por WhatsApp al {settings.telefono}.
            </Text>
            <LineaError texto={borrado.error} />
            <Button
              title="Mandame el código"
              onPress={() => void borrado.enviar()}
              loading={borrado.ocupado === 'enviar'}
              fullWidth
            />
          </>
        ) : (
          <>
            <Text style={estilos.texto}>
              Te mandamos un código por WhatsApp al {settings.telefono}.
            </Text>
            <CampoCodigo
              value={borrado.codigo}
              onChangeText={borrado.setCodigo}
              editable={borrado.ocupado === null}
              onSubmitEditing={() => void borrar()}
            />
            <LineaError texto={borrado.error} />
            <Button
              title="Borrar mi cuenta"
              variant="danger"
              onPress={() => void borrar()}
              loading={borrado.ocupado === 'borrar'}
              fullWidth
            />
            <Button
              title="Reenviar código"
              variant="ghost"
              onPress={() => void borrado.enviar()}
              loading={borrado.ocupado === 'enviar'}
              fullWidth
            />
          </>
        )}
      </Card>
    </Pantalla>
  );
}

export default PantallaBorrarCuenta;

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.lg },
  tarjeta: { gap: ESPACIO.md },
  titulo: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta },
  texto: { fontSize: TIPO.md, color: COLORES.tinta, lineHeight: 22 },
});

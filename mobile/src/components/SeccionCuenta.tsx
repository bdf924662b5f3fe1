/*
 * Offers the account's data download, the sign-out and the way to account deletion. The first two
 * run here, each with its own busy flag, and report a failure through notify; deletion only opens
 * its route. For the sign-out, cerrarSesion receives a callback that turns a count of unsent dose
 * marks into the dialog's text through avisoSalida and returns the user's answer.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { mensajeDeError } from '@/api/errores';
import { descargarMisDatos } from '@/api/recursos';
import { confirmar } from '@/platform/dialogos';
import { hoyLocal } from '@/rules/mascotas';
import { cerrarSesion } from '@/state/salida';

import { Button } from './Button';
import { Card } from './Card';
import { notify } from './notify';
import { COLORES, ESPACIO, TIPO } from './tema';

/** What signing out says, with the dose marks that would be lost. */
export function avisoSalida(pendientes: number): string {
  const base =
    'Tus datos siguen guardados en la nube. En este dispositivo se borran la sesión, las listas guardadas y los recordatorios.';
  if (pendientes === 0) return base;
  // Noun and verb both change with the count, hence two whole sentences: 1 gives "1 toma marcada
  // no se pudo enviar", 3 gives "3 tomas marcadas no se pudieron enviar".
  const perdidas =
    pendientes === 1
      ? '1 toma marcada no se pudo enviar y se va a perder.'
      : `${pendientes} tomas marcadas no se pudieron enviar y se van a perder.`;
  // The loss goes first, ahead of the text that is the same in every case.
  return `${perdidas} ${base}`;
}

/** The account's own actions, with a session only. */
export function SeccionCuenta() {
  const router = useRouter();
  // Kept apart from `descargando` so that only the button that was pressed shows as loading.
  const [saliendo, setSaliendo] = useState(false);
  const [descargando, setDescargando] = useState(false);

  const descargar = async () => {
    setDescargando(true);
    try {
      // The day is worked out at the tap, not at render, so a screen left open past midnight still
      // passes the current date.
      await descargarMisDatos(hoyLocal(Date.now()));
    } catch (error) {
      await notify('No se pudieron descargar tus datos', mensajeDeError(error));
    } finally {
      // Runs on success and on failure alike; after a failure it waits for the awaited notify to
      // settle first.
      setDescargando(false);
    }
  };

  const salir = async () => {
    setSaliendo(true);
    try {
      const salio = await cerrarSesion((pendientes) =>
        confirmar('¿Cerrar sesión?', avisoSalida(pendientes), 'Cerrar sesión'),
      );
      // A false result leaves the user on this screen with no message. Using replace swaps the
      // current route instead of stacking the start screen on top of it.
      if (salio) router.replace('/');
    } catch (error) {
      await notify('No se pudo cerrar la sesión', mensajeDeError(error));
    } finally {
      setSaliendo(false);
    }
  };

  return (
    <Card style={estilos.seccion}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        Tu cuenta
      </Text>
      <Text style={estilos.texto}>
        Descargá una copia de todo lo que guarda tu cuenta: tus mascotas, su libreta sanitaria,
        fotos y estudios.
      </Text>
      <Button
        title="Descargar mis datos"
        variant="secondary"
        onPress={() => void descargar()}
        loading={descargando}
        fullWidth
      />
      <Button
        title="Cerrar sesión"
        variant="ghost"
        onPress={() => void salir()}
        loading={saliendo}
        fullWidth
      />
      <Button
        title="Borrar mi cuenta"
        variant="danger"
        onPress={() => router.push('/borrar-cuenta')}
        fullWidth
      />
    </Card>
  );
}

const estilos = StyleSheet.create({
  seccion: { gap: ESPACIO.md },
  titulo: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave, lineHeight: 21 },
});

/*
 * Shows a family invitation with its two answers and sends the chosen one to the server. Both
 * buttons go through `responder`, which marks the answer as under way, waits for the request and
 * then tells the parent through onRespondida. The card does not hide itself after an answer: it
 * stays until the parent stops rendering it.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mensajeDeError } from '@/api/errores';
import { responderInvitacion } from '@/api/recursos';
import type { InvitacionParaMi } from '@/api/tipos';

import { Button } from './Button';
import { Card } from './Card';
import { notify } from './notify';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  inv: InvitacionParaMi;
  /** Run after the server took the answer (the screen reloads its invitations and pets). */
  onRespondida: () => void;
};

/** An invitation from family to look after one of their pets. */
export function TarjetaInvitacion({ inv, onRespondida }: Props) {
  // Holds which answer is being sent, not just that one is: the pressed button shows as loading
  // while both are disabled.
  const [enviando, setEnviando] = useState<'si' | 'no' | null>(null);

  const responder = async (aceptar: boolean) => {
    // One answer at a time: while one is under way, a further call returns without sending
    // anything.
    if (enviando !== null) return;
    setEnviando(aceptar ? 'si' : 'no');
    try {
      await responderInvitacion(inv.id, aceptar);
      // Accepting shows a message, declining does not. It is awaited before onRespondida, so the
      // parent's reload starts after the message has settled.
      if (aceptar) await notify('¡Listo!', `${inv.mascota} ya está en tus mascotas.`);
      onRespondida();
    } catch (error) {
      // A failed request jumps here past onRespondida, so the parent is not told of an answer the
      // server did not take, and the card stays for another try.
      await notify('No se pudo', mensajeDeError(error));
    } finally {
      // Runs after success and failure alike; without it both buttons would stay disabled after an
      // error.
      setEnviando(null);
    }
  };

  return (
    <Card style={estilos.tarjeta}>
      <View style={estilos.cabeza}>
        <Ionicons name="people" size={22} color={COLORES.brand} />
        <Text style={estilos.titulo}>
          {inv.invita || 'Alguien'} te invitó a cuidar a {inv.mascota}
        </Text>
      </View>
      <Text style={estilos.texto}>
        Vas a ver y cargar su salud, sus remedios y sus turnos, con los avisos.
      </Text>
      <View style={estilos.botones}>
        <Button
          title="Aceptar"
          onPress={() => void responder(true)}
          loading={enviando === 'si'}
          disabled={enviando !== null}
          style={estilos.boton}
        />
        <Button
          title="No, gracias"
          variant="ghost"
          onPress={() => void responder(false)}
          loading={enviando === 'no'}
          disabled={enviando !== null}
          style={estilos.boton}
        />
      </View>
    </Card>
  );
}

/**
 * Both buttons share flex: 1, so they are equally wide despite their different texts.
 */
const estilos = StyleSheet.create({
  tarjeta: { gap: ESPACIO.sm, borderColor: COLORES.brand, borderWidth: 1.5 },
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.sm },
  titulo: { flex: 1, fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  texto: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 19 },
  botones: { flexDirection: 'row', gap: ESPACIO.sm, marginTop: ESPACIO.xs },
  boton: { flex: 1 },
});

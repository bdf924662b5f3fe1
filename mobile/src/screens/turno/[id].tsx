/*
 * Shows one stored appointment, found by the route's id, and lets the user cancel it while the
 * rules allow that. The hook supplies the appointment, an error and the cancel call; the shown
 * time, status chip and cancel button are worked out from the appointment and the current time on
 * each render. Cancelling goes through a confirmation dialog and then the server, and the screen
 * closes only when that call reports success.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { TextoError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { mostrarAlerta } from '@/platform/dialogos';
import { cuandoTurno, sePuedeCancelar, textoEstado } from '@/rules/turnos';
import { useAhora } from '@/state/useAhora';
import { useTurnoGuardado } from '@/state/useTurnos';

/**
 * Changes the first character alone, so "mañana a las 10" becomes "Mañana a las 10" and names
 * later in the text keep their case.
 */
const conMayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export function DetalleTurno() {
  const volver = useVolver();
  const id = useParametro('id');
  // One value feeds both the displayed time and the cancel check, so the two cannot disagree
  // within a render.
  const ahora = useAhora(60_000);
  const { turno, error, cancelando, cancelar: cancelarEnServidor } = useTurnoGuardado(id);

  // The hooks above must stay ahead of this return, since React needs the same hooks in the same
  // order on each render. Past this point `turno` is known to exist, which `cancelar` and the JSX
  // rely on.
  if (!turno) {
    return (
      <Pantalla titulo="Turno" onBack={volver}>
        <View style={estilos.cuerpo}>
          <Text style={estilos.texto}>Este turno ya no está.</Text>
        </View>
      </Pantalla>
    );
  }

  // A status without a text gets no chip. The longer sentences in the card test `turno.estado`
  // directly, so a new status has to be considered in both places.
  const estado = textoEstado(turno.estado);
  const cancelar = async () => {
    const elegido = await mostrarAlerta(
      '¿Cancelar el turno?',
      `Se le avisa a ${turno.veterinaria} y el horario queda libre para otro.`,
      [
        { texto: 'No', estilo: 'cancel' },
        { texto: 'Cancelar turno', estilo: 'destructive' },
      ],
    );
    // The choice is recognised by its label, so this string must match the button's text above
    // exactly; changing just one would make confirming do nothing. "No" and a dialog that gives
    // back no choice both stop here.
    if (elegido?.texto !== 'Cancelar turno') return;
    // When the call does not report success the screen stays open, where `TextoError` can show the
    // hook's error.
    if (await cancelarEnServidor()) volver();
  };

  return (
    <Pantalla
      titulo={`Turno de ${turno.mascota}`}
      subtitulo={turno.sucursal ? `${turno.veterinaria} · ${turno.sucursal}` : turno.veterinaria}
      onBack={volver}
    >
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <Card>
          <Text style={estilos.cuando}>{conMayuscula(cuandoTurno(turno.inicio, ahora))}</Text>
          {turno.motivo ? <Text style={estilos.texto}>{turno.motivo}</Text> : null}
          {turno.veterinario ? (
            <Text style={estilos.texto}>{`Con ${turno.veterinario}`}</Text>
          ) : null}
          {turno.domicilio ? <Text style={estilos.suave}>{turno.domicilio}</Text> : null}
          {estado ? (
            <View style={estilos.chip}>
              <Chip texto={estado.texto} tono={estado.tono} />
            </View>
          ) : null}
          {turno.estado === 'pedido' ? (
            <Text style={estilos.suave}>
              Lo pediste desde la app. Te avisamos cuando la veterinaria lo confirme.
            </Text>
          ) : null}
          {turno.estado === 'rechazado' ? (
            <Text style={estilos.texto}>
              {`La veterinaria no pudo darte este turno${
                turno.respuesta ? `: «${turno.respuesta}»` : '.'
              } Podés pedir otro.`}
            </Text>
          ) : null}
          {turno.estado === 'cancelado' ? (
            <Text style={estilos.texto}>{turno.respuesta ?? 'Este turno se canceló.'}</Text>
          ) : null}
        </Card>
        <TextoError error={error} />
        <Button
          title={`Ver a ${turno.mascota}`}
          variant="secondary"
          fullWidth
          onPress={() => router.push(`/mascota/${turno.mascota_id}`)}
        />
        {sePuedeCancelar(turno, ahora) ? (
          <Button
            title="Cancelar turno"
            variant="danger"
            fullWidth
            onPress={() => void cancelar()}
            loading={cancelando}
          />
        ) : null}
      </ScrollView>
    </Pantalla>
  );
}

export default DetalleTurno;

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md },
  cuando: { color: COLORES.tinta, fontSize: TIPO.xl, fontWeight: '800', marginBottom: ESPACIO.sm },
  texto: { color: COLORES.tinta, fontSize: TIPO.md, marginBottom: ESPACIO.xs },
  suave: { color: COLORES.tintaSuave, fontSize: TIPO.sm + 1, marginBottom: ESPACIO.xs },
  chip: { flexDirection: 'row', marginVertical: ESPACIO.sm },
});

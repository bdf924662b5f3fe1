/*
 * Shows one treatment and lets the user start, mark, suspend, resume, edit or delete it. The
 * treatment and the marks not yet uploaded come from useDetalleTratamiento; the screen derives the
 * rest on each render from those and one current time, ahora. The resulting estado picks the
 * layout: pendiente offers a start time, activo lists the nearby doses, and suspendido or
 * terminado leave that list out. Changes go through detalle, whose ocupado tells what is running:
 * an action's name, a dose's programada, or null.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { plural } from '@dominio/textos';

import type { Tratamiento } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CampoFechaHora } from '@/components/CampoFechaHora';
import { Card } from '@/components/Card';
import { CargaOError, TextoError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { PedidoAvisos } from '@/components/PedidoAvisos';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, ROJO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { confirmar } from '@/platform/dialogos';
import { leerInstante } from '@/rules/instantes';
import {
  HORA,
  cuandoTexto,
  cuandoToma,
  dadasDe,
  estadoAhora,
  horaCorta,
  inicioSugerido,
  marcaDeToma,
  textoDada,
  textoFrecuencia,
  tomasCercanas,
  tomasHastaAhora,
  totalTomas,
  type TomaCercana,
} from '@/rules/tratamientos';
import { useUsuario } from '@/state/enfoque';
import { useAhora } from '@/state/useAhora';
import { useDetalleTratamiento } from '@/state/useDetalleTratamiento';
import { usePermisoAvisos } from '@/state/usePermisoAvisos';

/** The first three dose times from the chosen start, as the start section previews them. */
function vistaPrevia(t: Tratamiento, inicio: number, ahora: number): string[] {
  // null means no end, so the preview runs to its full three; a treatment of 2 doses stops after
  // two entries.
  const total = totalTomas(t);
  const veces: string[] = [];
  for (let i = 0; i < 3 && (total === null || i < total); i++) {
    // Works on a copy that carries the proposed start, so the preview follows the picker and t
    // itself is left untouched.
    const cuando = cuandoToma({ ...t, inicio: new Date(inicio).toISOString() }, i);
    // From 24 hours up, a bare clock time could read the same for each dose, so the text relative
    // to ahora is used; a dose every 12 hours gets the short time.
    veces.push(t.cada_horas >= 24 ? cuandoTexto(cuando, ahora) : horaCorta(cuando));
  }
  return veces;
}

export function PantallaTratamiento() {
  const router = useRouter();
  const volver = useVolver();
  const id = useParametro('id');
  const ahora = useAhora(30_000);
  const usuario = useUsuario();
  const permisoAvisos = usePermisoAvisos();
  const detalle = useDetalleTratamiento(id);
  const { tratamiento: t, mascota, pendientes, error, ocupado } = detalle;
  // Only a proposal until the start button sends it to detalle.empezar. The initializer runs once,
  // so new values of ahora don't move the time the user is choosing.
  const [inicio, setInicio] = useState(() => inicioSugerido(Date.now()));

  // The hooks sit above this return because React needs them called in the same order on each
  // render. Below it, t is known to be non-null.
  if (t === null) {
    return (
      <Pantalla titulo="Tratamiento" onBack={volver}>
        <CargaOError error={error} />
      </Pantalla>
    );
  }

  const estado = estadoAhora(t, ahora);
  // pendientes can hold marks of other treatments, so they are filtered before deciding on the
  // offline chip.
  const propias = pendientes.filter((p) => p.tratamiento_id === t.id);
  // Gets the unsent marks as well as the treatment, so that doses marked offline can count before
  // they are uploaded.
  const marcadas = dadasDe(t, pendientes);
  const total = totalTomas(t);
  // Empty unless the treatment is active, which also removes the whole doses section below.
  const cercanas = estado === 'activo' ? tomasCercanas(t, marcadas, ahora) : [];
  const hastaAhora = tomasHastaAhora(t, ahora);
  const previa = vistaPrevia(t, inicio, ahora);
  // null when no start can be read, which hides the line that counts the marked doses.
  const inicioReal = leerInstante(t.inicio);

  const suspender = async () => {
    // One button does both jobs. Resuming goes straight through, while suspending asks first
    // because the reminders stop.
    if (estado === 'suspendido') {
      await detalle.suspender(false);
      return;
    }
    const si = await confirmar(
      '¿Suspender el tratamiento?',
      'Dejamos de avisarte las tomas. Lo podés reanudar cuando quieras.',
      'Suspender',
    );
    if (si) await detalle.suspender(true);
  };

  const deshacer = async (toma: TomaCercana) => {
    // While an action is running the tap is dropped before the dialog opens.
    if (ocupado !== null) return;
    const si = await confirmar(
      '¿Deshacer?',
      `La toma de ${cuandoTexto(toma.cuando, ahora)} queda sin marcar.`,
      'Deshacer',
      { destructivo: false },
    );
    // The dose is identified by programada, the same key that the rows and ocupado use; cuando is
    // for showing and comparing times.
    if (si) await detalle.marcar(toma.programada, false);
  };

  const borrar = async () => {
    const si = await confirmar(
      '¿Borrar el tratamiento?',
      'Se borra con todas sus tomas marcadas y no se puede recuperar.',
      'Borrar',
    );
    // Nothing is deleted without a yes, or if another action was already running when the button
    // was tapped.
    if (!si || ocupado !== null) return;
    // Leaves only when the deletion worked, since there is then nothing left to show; otherwise
    // the treatment stays on screen.
    if (await detalle.borrar()) volver();
  };

  // Filtering by Boolean drops an empty dose, so no stray separator precedes the frequency. The
  // count line compares the marked doses with the total once finished, and otherwise with the
  // doses due so far: 4 marked, 5 due and 21 in total read as 4 of 5 so far, 21 in all. With none
  // due yet it gives the time of the first dose instead of counting 0 of 0. A finished treatment
  // loses the suspend button, and editing and deleting depend on t.editable.
  return (
    <Pantalla titulo={t.medicamento} subtitulo={mascota?.nombre ?? t.mascota} onBack={volver}>
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <PedidoAvisos
          permiso={permisoAvisos}
          motivo="Activá las notificaciones de este navegador y te avisamos cada vez que le toque una toma."
        />
        <Card style={estilos.resumen}>
          <Text style={estilos.frecuencia}>
            {[t.dosis, textoFrecuencia(t.cada_horas)].filter(Boolean).join(' · ')}
          </Text>
          <Text style={estilos.texto}>
            {t.dias !== null && total !== null
              ? `Durante ${plural(t.dias, 'día', 'días')} (${plural(total, 'toma', 'tomas')})`
              : 'Sin fecha de fin'}
          </Text>
          {t.notas ? <Text style={estilos.texto}>{t.notas}</Text> : null}
          <View style={estilos.chips}>
            {t.origen === 'veterinaria' ? (
              <Chip
                tono="verde"
                icono="medkit"
                texto={`Indicado por ${t.veterinaria || 'tu veterinaria'}`}
              />
            ) : null}
            {estado === 'terminado' ? (
              <Chip tono="claro" icono="checkmark-done" texto="Terminado" />
            ) : null}
            {estado === 'suspendido' ? (
              <Chip tono="naranja" icono="pause" texto="Suspendido: no te avisamos las tomas" />
            ) : null}
            {propias.length > 0 ? (
              <Chip
                tono="naranja"
                icono="cloud-offline-outline"
                texto="Sin internet: se sube cuando vuelva la conexión"
              />
            ) : null}
          </View>
        </Card>

        {estado === 'pendiente' ? (
          <Seccion icono="time" titulo="¿Cuándo le das la primera toma?">
            <CampoFechaHora
              etiqueta="Primera toma"
              valor={inicio}
              onCambio={setInicio}
              texto={cuandoTexto(inicio, ahora)}
            />
            <Text style={estilos.nota}>
              Te avisamos en cada toma
              {previa.length > 1 ? ` (${previa.join(', ')}…)` : ''} y, si no la marcaste, otra vez a
              la media hora.
            </Text>
            <Button
              title="Empezar"
              onPress={() => void detalle.empezar(inicio)}
              loading={ocupado === 'empezar'}
              fullWidth
              size="lg"
              style={estilos.empezar}
            />
          </Seccion>
        ) : null}

        {inicioReal !== null && estado !== 'pendiente' ? (
          <Text style={estilos.cuenta}>
            {estado === 'terminado'
              ? `Marcaste ${marcadas.size} de ${plural(total ?? 0, 'toma', 'tomas')}.`
              : hastaAhora === 0
                ? `La primera toma es ${cuandoTexto(inicioReal, ahora)}.`
                : `Marcaste ${marcadas.size} de ${plural(hastaAhora, 'toma', 'tomas')} hasta ahora${total !== null ? ` (son ${total} en total)` : ''}.`}
          </Text>
        ) : null}

        {cercanas.length > 0 ? (
          <Seccion icono="alarm" titulo="Tomas">
            {cercanas.map((toma) => {
              // Looked up only for a given dose; the other rows get null and show a fixed text for
              // their state.
              const marca =
                toma.estado === 'dada' ? marcaDeToma(t, pendientes, toma.programada) : null;
              // Comparing ocupado with programada makes just the dose being changed show its
              // spinner, while the other rows keep their controls.
              return (
                <FilaToma
                  key={toma.programada}
                  toma={toma}
                  dada={marca === null ? null : textoDada(marca, usuario)}
                  ahora={ahora}
                  ocupada={ocupado === toma.programada}
                  onMarcar={() => void detalle.marcar(toma.programada, true)}
                  onDeshacer={() => void deshacer(toma)}
                />
              );
            })}
          </Seccion>
        ) : null}

        <TextoError error={error} />

        <View style={estilos.botones}>
          {estado !== 'terminado' ? (
            <Button
              title={estado === 'suspendido' ? 'Reanudar' : 'Suspender'}
              variant="secondary"
              onPress={() => void suspender()}
              loading={ocupado === 'suspender'}
              fullWidth
            />
          ) : null}
          {t.editable ? (
            <>
              <Button
                title="Editar"
                variant="secondary"
                onPress={() =>
                  router.push({
                    pathname: '/mascota/tratamiento-form',
                    params: { mascota: String(t.mascota_id), tid: String(t.id) },
                  })
                }
                fullWidth
              />
              <Button
                title="Borrar tratamiento"
                variant="ghost"
                onPress={() => void borrar()}
                loading={ocupado === 'borrar'}
                fullWidth
              />
            </>
          ) : null}
        </View>
      </ScrollView>
    </Pantalla>
  );
}

export default PantallaTratamiento;

type PropsToma = {
  toma: TomaCercana;
  /** Who gave it and when, for a marked dose. */
  dada: string | null;
  /**
   * The screen's own clock value, so the rows and the header agree on what is past or near.
   */
  ahora: number;
  ocupada: boolean;
  onMarcar: () => void;
  onDeshacer: () => void;
};

function FilaToma({ toma, dada, ahora, ocupada, onMarcar, onDeshacer }: PropsToma) {
  // An unmarked dose can be marked at once, an upcoming one when it is at most HORA away. With
  // cuando at exactly ahora + HORA the difference equals HORA and the button shows; any further
  // off, the clock icon does.
  const ofrecer =
    toma.estado === 'sin_marcar' || (toma.estado === 'proxima' && toma.cuando - ahora <= HORA);
  // A given dose offers undo, or a spinner in its place while busy, so the undo can't be tapped
  // twice.
  return (
    <View style={estilos.toma}>
      <View style={estilos.textosToma}>
        <Text style={estilos.cuando}>{cuandoTexto(toma.cuando, ahora)}</Text>
        {toma.estado === 'dada' ? (
          <Text style={estilos.detalleToma}>{dada}</Text>
        ) : toma.estado === 'sin_marcar' ? (
          <Text style={estilos.sinMarcar}>Sin marcar</Text>
        ) : (
          <Text style={estilos.detalleToma}>Próxima</Text>
        )}
      </View>
      {toma.estado === 'dada' ? (
        ocupada ? (
          <ActivityIndicator
            accessibilityLabel="Cargando"
            color={COLORES.brand}
            testID="toma-ocupada"
          />
        ) : (
          <Pressable accessibilityRole="button" onPress={onDeshacer} hitSlop={8}>
            <Text style={estilos.deshacer}>Deshacer</Text>
          </Pressable>
        )
      ) : ofrecer ? (
        <Button
          title="Ya se la di"
          variant="acento"
          size="sm"
          loading={ocupada}
          onPress={onMarcar}
        />
      ) : (
        <Ionicons name="time-outline" size={18} color={COLORES.tintaTenue} />
      )}
    </View>
  );
}

/**
 * textosToma takes the free width, which keeps the button, link or icon at the right edge of each
 * dose row.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  resumen: { gap: ESPACIO.xs },
  frecuencia: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.xs, marginTop: ESPACIO.xs },
  nota: { fontSize: TIPO.sm, color: COLORES.tintaSuave, marginTop: ESPACIO.sm, lineHeight: 19 },
  empezar: { marginTop: ESPACIO.md },
  cuenta: { fontSize: TIPO.md, color: COLORES.tinta, fontWeight: '600' },
  toma: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: ESPACIO.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORES.borde,
  },
  textosToma: { flex: 1, gap: 2 },
  cuando: { fontSize: TIPO.md, fontWeight: '700', color: COLORES.tinta },
  detalleToma: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  sinMarcar: { fontSize: TIPO.sm, color: ROJO[600], fontWeight: '800' },
  deshacer: { fontSize: TIPO.sm + 1, color: COLORES.brand, fontWeight: '700' },
  botones: { gap: ESPACIO.sm, marginTop: ESPACIO.sm },
});

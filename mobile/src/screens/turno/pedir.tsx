/*
 * Lets an owner request an appointment by choosing pet, branch, type, professional, day and time,
 * with an optional note. The choices and the requests live in `usePedirTurno`; the screen reads
 * that state, calls its actions and settles on one of four views: loading or load error, not
 * available, request sent, or the form. Inside the form, the time section appears once a type is
 * chosen, and sending stays disabled until there is a time. The notification permission affects
 * the wording and the prompt shown after sending, not whether a request can be made.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OpcionesTurno } from '@/api/tipos';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CargaOError, TextoError } from '@/components/CargaOError';
import { Input } from '@/components/Input';
import { Opciones } from '@/components/Opciones';
import { PedidoAvisos } from '@/components/PedidoAvisos';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { Eleccion } from '@/components/turno/Eleccion';
import { useVolver } from '@/components/useVolver';
import { diaCorto, esPeluqueria, hayMasDias, horaDe, profesionalesDe } from '@/rules/turnos';
import { LIMITES } from '@/rules/limites';
import { usePedirTurno } from '@/state/usePedirTurno';
import { usePermisoAvisos } from '@/state/usePermisoAvisos';

function NoDisponible({ opciones }: { opciones: OpcionesTurno }) {
  // Just 'no_comparte' leads to the sharing instructions; any other reason, including one added
  // later, falls to the WhatsApp or phone text. Without a clinic name that sentence starts with
  // "Tu veterinaria".
  const texto =
    opciones.motivo === 'no_comparte'
      ? 'Para pedir turnos desde la app, primero compartí tus mascotas con tu veterinaria (Configuración → Tu veterinaria).'
      : `${opciones.veterinaria ?? 'Tu veterinaria'} todavía no tiene activados los turnos desde la app. Pedile el turno por WhatsApp o por teléfono.`;
  return (
    <View style={estilos.cuerpo}>
      <Card>
        <Text style={estilos.texto}>{texto}</Text>
      </Card>
    </View>
  );
}

export function PedirTurno() {
  const volver = useVolver();
  const p = usePedirTurno();
  const permiso = usePermisoAvisos();
  const { opciones } = p;
  // Where notifications cannot be shown (a browser that refused them), none is promised.
  const avisamos = permiso.puedeAvisar ? ' Te avisamos con una notificación.' : '';

  // Called as a plain function, not rendered as a component. As a component defined here it would
  // be a new type on each render, so React would remount its contents and the note field would
  // lose focus while typing. The `?? undefined` leaves the subtitle out while there are no options
  // or no clinic name.
  const enMarco = (cuerpo: ReactNode) => (
    <Pantalla
      titulo="Pedir turno"
      subtitulo={opciones?.veterinaria ?? undefined}
      onBack={volver}
      iconoVolver="close"
    >
      {cuerpo}
    </Pantalla>
  );

  // These early returns go in order: without options there is nothing to read `disponible` from,
  // and the form further down counts on both. The load error is shown here, apart from `p.error`,
  // which the form shows above its send button.
  if (!opciones) {
    return enMarco(
      <>
        <CargaOError error={p.errorCarga} />
      </>,
    );
  }
  if (!opciones.disponible) {
    return enMarco(
      <>
        <NoDisponible opciones={opciones} />
      </>,
    );
  }
  // Null means no request has gone through yet. Comparing with null instead of testing for truth
  // means that even an empty message would bring up this confirmation, which replaces the form and
  // its send button.
  if (p.resultado !== null) {
    return enMarco(
      <>
        <View style={estilos.cuerpo}>
          <Card>
            <Text style={estilos.titulo}>¡Turno pedido!</Text>
            <Text style={estilos.texto}>{p.resultado}</Text>
            <Text style={estilos.suave}>
              {`Queda esperando que la veterinaria lo confirme.${avisamos}`}
            </Text>
            <PedidoAvisos
              permiso={permiso}
              motivo="Activá las notificaciones de este navegador y te avisamos cuando la veterinaria responda."
            />
            <Button title="Listo" onPress={volver} fullWidth />
          </Card>
        </View>
      </>,
    );
  }

  // Derived from the chosen type on each render. The picker needs a type and more than one
  // professional: with two, it offers three options, "Cualquiera" (0) and both names; with one,
  // the question is skipped.
  const profesionales = profesionalesDe(opciones, p.tipo);
  // Ends up empty when the days have not loaded or the chosen day is not among them, so the form
  // draws no times instead of failing.
  const horasDelDia = p.dias?.find((d) => d.dia === p.dia)?.horas ?? [];

  // The branches run from what is still missing to what can be shown. Null days and an empty list
  // differ: null means there is no list to show, while empty means there is a list with no free
  // times in it.
  let cuando: ReactNode;
  // The branch is asked for only when there are several, so a clinic with a single one goes
  // straight on to the days.
  if (p.variasSucursales && p.sucursal === null) {
    cuando = <Text style={estilos.suave}>Elegí primero la sucursal.</Text>;
  } else if (p.dias === null) {
    // With no list and no search running, the section keeps its heading and nothing else.
    cuando = p.buscando ? (
      <ActivityIndicator accessibilityLabel="Cargando" color={COLORES.brand} />
    ) : null;
  } else if (p.dias.length === 0) {
    cuando = (
      <Text style={estilos.texto}>
        No hay horarios libres en los próximos días. Probá con otro veterinario o pedilo por
        WhatsApp.
      </Text>
    );
  } else {
    // A time's start is its React key, the value compared with `p.horario` and the one passed on
    // when tapped, so starts must be unique within a day. The professional's name is added only
    // under "Cualquiera" (0): a time shown as "10:30" with a named professional reads "10:30 ·
    // Ana" there. "Más días" is disabled during a search so that a second tap cannot start
    // another.
    cuando = (
      <>
        <Text style={estilos.etiqueta}>Día</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={estilos.fila}
        >
          {p.dias.map((d) => (
            <Eleccion
              key={d.dia}
              texto={diaCorto(d.dia)}
              elegida={d.dia === p.dia}
              onPress={() => p.elegirDia(d.dia)}
            />
          ))}
          {hayMasDias(p.dias, p.hasta) && (
            <Eleccion
              texto={p.buscando ? 'Buscando…' : 'Más días'}
              disabled={p.buscando}
              onPress={() => void p.masDias()}
            />
          )}
        </ScrollView>
        <Text style={estilos.etiqueta}>Horario</Text>
        <View style={[estilos.fila, estilos.envolver]}>
          {horasDelDia.map((h) => (
            <Eleccion
              key={h.inicio}
              texto={
                p.profesional === 0 ? `${horaDe(h.inicio)} · ${h.veterinario}` : horaDe(h.inicio)
              }
              elegida={h.inicio === p.horario}
              onPress={() => p.elegirHorario(h.inicio)}
            />
          ))}
        </View>
      </>
    );
  }

  // The `v !== null` guards drop an empty selection, so a picker cannot clear a choice already
  // made. They must compare with null, because "Cualquiera" is 0 and a truth test would discard
  // it. With `keyboardShouldPersistTaps="handled"`, a tap on a button while the note's keyboard is
  // open reaches the button instead of just closing the keyboard.
  return enMarco(
    <>
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        <Seccion icono="paw" titulo="¿Para quién y para qué?">
          <Opciones
            etiqueta="Mascota"
            opciones={opciones.mascotas.map((m) => ({ valor: m.id, texto: m.nombre }))}
            valor={p.mascota}
            onCambio={(v) => v !== null && p.elegirMascota(v)}
          />
          {p.variasSucursales && (
            <Opciones
              etiqueta="Sucursal"
              opciones={opciones.sucursales.map((s) => ({
                valor: s.id,
                texto: s.domicilio ? `${s.nombre} (${s.domicilio})` : s.nombre,
              }))}
              valor={p.sucursal}
              onCambio={(v) => v !== null && p.elegirSucursal(v)}
            />
          )}
          <Opciones
            etiqueta="Tipo de turno"
            opciones={opciones.tipos.map((t) => ({
              valor: t.id,
              texto: esPeluqueria(t) ? `${t.nombre} (peluquería)` : t.nombre,
            }))}
            valor={p.tipo}
            onCambio={(v) => v !== null && p.elegirTipo(v)}
          />
          {p.tipo !== null && profesionales.length > 1 && (
            <Opciones
              etiqueta="Con quién"
              opciones={[
                { valor: 0, texto: 'Cualquiera' },
                ...profesionales.map((m) => ({ valor: m.id, texto: m.nombre })),
              ]}
              valor={p.profesional}
              onCambio={(v) => v !== null && p.elegirProfesional(v)}
            />
          )}
        </Seccion>
        {p.tipo !== null && (
          <Seccion icono="calendar" titulo="¿Cuándo?">
            {cuando}
          </Seccion>
        )}
        <Seccion icono="pencil" titulo="Algo para contarle (opcional)">
          <Input
            label="Nota para la veterinaria"
            placeholder="Se rasca mucho las orejas, toca vacuna…"
            value={p.nota}
            onChangeText={p.escribirNota}
            maxLength={LIMITES.turno.nota}
            multiline
          />
        </Seccion>
        <TextoError error={p.error} />
        <Button
          title="Pedir turno"
          size="lg"
          fullWidth
          onPress={() => void p.enviar()}
          disabled={p.horario === null}
          loading={p.enviando}
        />
        <Text style={[estilos.suave, estilos.pie]}>
          {permiso.puedeAvisar
            ? 'La veterinaria lo confirma y te avisamos con una notificación.'
            : 'La veterinaria lo confirma y lo vas a ver en Próximo.'}
        </Text>
      </ScrollView>
    </>,
  );
}

export default PedirTurno;

/**
 * `fila` serves both lists: alone it keeps the days on one scrolling line, and together with
 * `envolver` it lets the times wrap onto several.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  titulo: { color: COLORES.tinta, fontSize: TIPO.xl, fontWeight: '800', marginBottom: ESPACIO.sm },
  texto: { color: COLORES.tinta, fontSize: TIPO.md, marginBottom: ESPACIO.sm },
  suave: { color: COLORES.tintaSuave, fontSize: TIPO.sm + 1, marginBottom: ESPACIO.sm },
  etiqueta: {
    color: COLORES.tintaSuave,
    fontSize: TIPO.sm,
    fontWeight: '700',
    marginTop: ESPACIO.sm,
    marginBottom: ESPACIO.sm,
  },
  fila: { flexDirection: 'row', gap: ESPACIO.sm },
  envolver: { flexWrap: 'wrap' },
  pie: { textAlign: 'center', marginTop: ESPACIO.sm },
});

/*
 * Lists a pet's treatments in two groups, the ones still to be taken and the earlier ones, and
 * leads on to the detail and form screens. `SeccionTratamientos` takes one instant from
 * `useAhora`, splits the list by it and hands it down to `FilaTratamiento`, which passes it on to
 * `estadoTexto` for the chip. Group, chip text and chip colour therefore agree within a render.
 * While the list is null just the rows are replaced by the loading text; the heading and the add
 * button stay.
 */
import { plural } from '@dominio/textos';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Tratamiento } from '@/api/tipos';
import { useAhora } from '@/state/useAhora';
import {
  cuandoTexto,
  dadasDe,
  estadoAhora,
  textoFrecuencia,
  tomaActual,
  type EstadoTratamiento,
} from '@/rules/tratamientos';

import { Chip, type TonoChip } from '../Chip';
import { COLORES, ESPACIO, TIPO } from '../tema';
import { Agregar } from './Agregar';
import { Cargando, TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

/** The text of a treatment's state chip at the instant `ahora`. */
export function estadoTexto(t: Tratamiento, ahora: number): string {
  switch (estadoAhora(t, ahora)) {
    case 'pendiente':
      return 'Sin empezar';
    case 'suspendido':
      return 'Suspendido';
    case 'terminado':
      // `total` can be null, and then 0 stands in for it; the first number counts the entries in
      // `tomas`.
      return `Terminado · ${t.tomas.length} de ${plural(t.total ?? 0, 'toma marcada', 'tomas marcadas')}`;
    case 'activo': {
      // An active treatment may have no current dose, which leaves the plain "En curso". Otherwise
      // `sin_marcar` selects the wording for a dose whose time has come, and other states the one
      // for the next dose.
      const toma = tomaActual(t, dadasDe(t), ahora);
      if (!toma) return 'En curso';
      const cuando = cuandoTexto(toma.cuando, ahora);
      return toma.estado === 'sin_marcar' ? `Le tocaba: ${cuando}` : `Próxima toma: ${cuando}`;
    }
  }
}

/**
 * Keyed by the whole state union, so a new state fails the type check until it gets a colour.
 */
const TONO_ESTADO: Record<EstadoTratamiento, TonoChip> = {
  pendiente: 'naranja',
  activo: 'verde',
  suspendido: 'claro',
  terminado: 'claro',
};

/**
 * Both filters below use this one test, one of them negated, so each treatment lands in exactly
 * one group.
 */
const esCorriente = (estado: EstadoTratamiento) => estado === 'pendiente' || estado === 'activo';

/**
 * A null `tratamientos` means not loaded yet; an empty array means loaded with none, and shows the
 * invitation to add one.
 */
type Props = { mascotaId: number; tratamientos: Tratamiento[] | null };

/** The treatments running now, the older ones behind a switch, and the add button. */
export function SeccionTratamientos({ mascotaId, tratamientos }: Props) {
  const router = useRouter();
  const ahora = useAhora(30_000);
  const [verAnteriores, setVerAnteriores] = useState(false);

  // The null list becomes an empty one here so the filters can run before loading ends.
  const corrientes = (tratamientos ?? []).filter((t) => esCorriente(estadoAhora(t, ahora)));
  const anteriores = (tratamientos ?? []).filter((t) => !esCorriente(estadoAhora(t, ahora)));
  const fila = (t: Tratamiento) => <FilaTratamiento key={t.id} t={t} ahora={ahora} />;

  // The empty text depends on `corrientes` alone: a pet with nothing but finished treatments sees
  // it together with the switch.
  return (
    <>
      <TituloBloque texto="Tratamientos" />
      {tratamientos === null ? (
        <Cargando />
      ) : (
        <>
          {corrientes.map(fila)}
          {corrientes.length === 0 ? (
            <Text style={[textosResumen.suave, estilos.vacio]}>
              Si le dan un remedio, cargalo y te avisamos en cada toma.
            </Text>
          ) : null}
          {anteriores.length > 0 ? (
            <Pressable
              onPress={() => setVerAnteriores((antes) => !antes)}
              accessibilityRole="button"
              hitSlop={8}
              style={estilos.anteriores}
            >
              <Text style={estilos.enlace}>
                {verAnteriores
                  ? 'Ocultar los anteriores'
                  : `Ver los anteriores (${anteriores.length})`}
              </Text>
            </Pressable>
          ) : null}
          {verAnteriores ? anteriores.map(fila) : null}
        </>
      )}
      <Agregar
        texto="Agregar tratamiento"
        onPress={() =>
          router.push({
            pathname: '/mascota/tratamiento-form',
            params: { mascota: String(mascotaId) },
          })
        }
      />
    </>
  );
}

function FilaTratamiento({ t, ahora }: { t: Tratamiento; ahora: number }) {
  const router = useRouter();
  const duracion =
    t.dias != null ? `${t.dias} ${t.dias === 1 ? 'día' : 'días'}` : 'sin fecha de fin';
  // Empty parts are dropped before joining, so a missing dose leaves no stray "·" at the start.
  const detalle = [t.dosis, textoFrecuencia(t.cada_horas), duracion].filter(Boolean).join(' · ');
  return (
    <TarjetaResumen
      icono="medkit"
      onPress={() =>
        router.push({ pathname: '/mascota/tratamiento', params: { id: String(t.id) } })
      }
    >
      <Text style={textosResumen.titulo}>{t.medicamento}</Text>
      <Text style={textosResumen.suave}>{detalle}</Text>
      <View style={estilos.chips}>
        <Chip
          icono="alarm"
          texto={estadoTexto(t, ahora)}
          tono={TONO_ESTADO[estadoAhora(t, ahora)]}
        />
        {t.origen === 'veterinaria' ? (
          <Chip icono="medkit" tono="verde" texto="Indicado por tu veterinaria" />
        ) : null}
      </View>
    </TarjetaResumen>
  );
}

const estilos = StyleSheet.create({
  vacio: { marginBottom: ESPACIO.md },
  anteriores: { alignSelf: 'flex-start', marginBottom: ESPACIO.md },
  enlace: { color: COLORES.brand, fontSize: TIPO.sm + 1, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.xs, marginTop: ESPACIO.xs },
});

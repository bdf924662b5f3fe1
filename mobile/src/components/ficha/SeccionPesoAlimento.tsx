/*
 * Draws two cards, one for the pet's weight and one for its food bag, each opening its own screen.
 * The two load independently, so one can show its data while the other still waits. The figures
 * and sentences come from the food rules; this code picks which face of each card to show and when
 * the bag counts as running low.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import type { Alimentacion, Peso } from '@/api/tipos';
import {
  DIAS_ANTES_ALIMENTO,
  diasRestantes,
  parteQueQueda,
  textoKg,
  textoRestante,
  variacion,
} from '@/rules/alimento';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';

import { GraficoPeso } from '../GraficoPeso';
import { ProgressBar } from '../ProgressBar';
import { COLORES, NARANJA, TIPO } from '../tema';
import { Cargando, TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

type Props = {
  mascotaId: number;
  /** Oldest first. */
  pesos: Peso[] | null;
  /** undefined until loaded; null with no bag recorded. */
  alimento: Alimentacion | null | undefined;
};

/** The last weight with its change and chart, and what is left of the food bag. */
export function SeccionPesoAlimento({ mascotaId, pesos, alimento }: Props) {
  const router = useRouter();
  // Shared by both routes, with the id as text because route parameters travel in the URL.
  const params = { mascota: String(mascotaId) };
  // The last item is the newest because the list runs from oldest to newest. An empty list gives
  // undefined, which leads to the invitation to record a weight; a null one is caught earlier as
  // loading.
  const ultimo = pesos?.[pesos.length - 1];
  const cambio = pesos ? variacion(pesos) : null;
  // The local day is taken once per render, so the low-food test, the sentence and the bar all
  // count from the same date.
  const hoy = hoyLocal(Date.now());
  // The limit itself already counts as low. This flag colours both the sentence and the bar, so
  // they cannot disagree; with no bag, or before loading, it is false.
  const pocos = alimento ? diasRestantes(alimento, hoy) <= DIAS_ANTES_ALIMENTO : false;

  // The chart waits for two weights, since a single one has no change to draw. For the food,
  // undefined and null must stay apart: the first shows the loading state, the second invites the
  // user to record a bag.
  return (
    <>
      <TituloBloque texto="Peso y alimento" />
      <TarjetaResumen
        icono="barbell"
        onPress={() => router.push({ pathname: '/mascota/peso', params })}
      >
        {pesos === null ? (
          <Cargando />
        ) : !ultimo ? (
          <>
            <Text style={textosResumen.titulo}>Peso</Text>
            <Text style={textosResumen.suave}>Anotá cuánto pesa y mirá cómo cambia.</Text>
          </>
        ) : (
          <>
            <Text style={textosResumen.titulo}>
              {textoKg(ultimo.kg)}
              <Text style={estilos.diaPeso}> · {fechaCorta(ultimo.fecha)}</Text>
            </Text>
            {cambio ? <Text style={textosResumen.suave}>{cambio}</Text> : null}
            {pesos.length >= 2 ? <GraficoPeso pesos={pesos} alto={100} /> : null}
          </>
        )}
      </TarjetaResumen>
      <TarjetaResumen
        icono="nutrition"
        colorIcono={COLORES.acentoOscuro}
        fondoIcono={estilos.burbujaNaranja}
        onPress={() => router.push({ pathname: '/mascota/alimento', params })}
      >
        {alimento === undefined ? (
          <Cargando />
        ) : alimento === null ? (
          <>
            <Text style={textosResumen.titulo}>Alimento</Text>
            <Text style={textosResumen.suave}>
              Cargá la bolsa y te avisamos antes de que se termine.
            </Text>
          </>
        ) : (
          <>
            <Text style={textosResumen.titulo}>{alimento.alimento || 'Alimento'}</Text>
            <Text style={pocos ? estilos.quedaPoco : textosResumen.normal}>
              {textoRestante(alimento, hoy)}
            </Text>
            <ProgressBar
              etiqueta="Alimento que queda en la bolsa"
              value={parteQueQueda(alimento, hoy)}
              tone={pocos ? 'warning' : 'ok'}
            />
          </>
        )}
      </TarjetaResumen>
    </>
  );
}

const estilos = StyleSheet.create({
  diaPeso: { color: COLORES.tintaSuave, fontSize: TIPO.sm, fontWeight: '400' },
  burbujaNaranja: { backgroundColor: NARANJA[100] },
  quedaPoco: { color: COLORES.acentoOscuro, fontSize: TIPO.sm + 1, fontWeight: '700' },
});

/*
 * Shows the owner's pets as cards two to a row, either the current ones or the archived ones. The
 * selector's state becomes the boolean handed to useMascotas, and what that hook returns drives
 * the notice, the spinner, the empty message and the rows. Without an account one card that starts
 * the sign-up takes the place of all that, and the selector, the pull-to-refresh and the add
 * button go away too.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Mascota } from '@/api/tipos';
import { BotonFlotante } from '@/components/BotonFlotante';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { Pantalla } from '@/components/Pantalla';
import { Selector } from '@/components/Selector';
import { TarjetaMascota } from '@/components/TarjetaMascota';
import { TarjetaSinCuenta } from '@/components/TarjetaSinCuenta';
import { useEmpezar } from '@/components/useEmpezar';
import { ALTO_BARRA, COLORES, ESPACIO } from '@/components/tema';
import { useMascotas } from '@/state/useMascotas';

type Vista = 'conmigo' | 'archivadas';
/**
 * "as const" keeps the two valor texts as literal types instead of plain string, the same two that
 * Vista allows. A new option has to be added in both places.
 */
const VISTAS = [
  { valor: 'conmigo', texto: 'Conmigo' },
  { valor: 'archivadas', texto: 'Archivadas' },
] as const;

/**
 * Cuts the list into pairs and keeps its order: five pets give slices 0-2, 2-4 and 4-6, so rows of
 * 2, 2 and 1, because slice stops at the end of the list. An empty list gives no rows, and a row
 * is never empty, which is what lets the render read fila[0].id as its key.
 */
function enFilas(lista: readonly Mascota[]): Mascota[][] {
  const filas: Mascota[][] = [];
  for (let i = 0; i < lista.length; i += 2) filas.push(lista.slice(i, i + 2));
  return filas;
}

export function MascotasScreen() {
  const router = useRouter();
  const empezar = useEmpezar();
  const [vista, setVista] = useState<Vista>('conmigo');
  const archivadas = vista === 'archivadas';
  // A null mascotas is not the same as an empty list. Null while loading shows the spinner, an
  // empty list shows the message once loading has ended, and the grid treats null as no rows. A
  // list that is already there is still drawn while cargando is true.
  const { mascotas, cargando, aviso, recargar, conCuenta } = useMascotas(archivadas);

  return (
    <Pantalla
      titulo="Mis mascotas"
      subtitulo={archivadas ? 'Las que ya no están' : 'Perros y gatos'}
      cabecera={
        <>{conCuenta ? <Selector opciones={VISTAS} valor={vista} onCambiar={setVista} /> : null}</>
      }
    >
      <ScrollView
        contentContainerStyle={estilos.cuerpo}
        refreshControl={
          conCuenta ? (
            <RefreshControl
              refreshing={cargando}
              onRefresh={() => void recargar()}
              tintColor={COLORES.brand}
              colors={[COLORES.brand]}
            />
          ) : undefined
        }
      >
        {!conCuenta ? (
          <TarjetaSinCuenta
            icono="cloud-upload-outline"
            titulo="Tus mascotas, en la nube"
            texto="Para cargarlas tocá «Empezar a usar Zanoru». Quedan guardadas en tu cuenta y no se pierden si cambiás de teléfono."
            onEmpezar={() => void empezar()}
          />
        ) : (
          <>
            {aviso ? (
              <View style={estilos.aviso}>
                <Chip tono="naranja" icono="cloud-offline-outline" texto={aviso} />
              </View>
            ) : null}
            {mascotas === null && cargando ? (
              <ActivityIndicator
                color={COLORES.brand}
                style={estilos.ruedita}
                accessibilityLabel="Cargando"
              />
            ) : null}
            {mascotas !== null && mascotas.length === 0 && !cargando ? (
              <EmptyState
                icon={<Ionicons name="paw" size={36} color={COLORES.brand} />}
                title={archivadas ? 'No hay mascotas archivadas' : 'Todavía no cargaste mascotas'}
                message={
                  archivadas
                    ? 'Cuando archives una mascota, aparece acá.'
                    : 'Tocá «Agregar» para sumar a tu perro o gato.'
                }
              />
            ) : null}
            {enFilas(mascotas ?? []).map((fila) => (
              <View key={fila[0].id} style={estilos.fila}>
                {fila.map((m) => (
                  <TarjetaMascota key={m.id} m={m} />
                ))}
                {fila.length === 1 ? <View style={estilos.hueco} /> : null}
              </View>
            ))}
          </>
        )}
      </ScrollView>
      {conCuenta && !archivadas ? (
        <BotonFlotante etiqueta="Agregar" onPress={() => router.push('/mascota/editar')} />
      ) : null}
    </Pantalla>
  );
}

export default MascotasScreen;

/**
 * hueco is the flexible filler beside the lone card of an odd last row, holding the second
 * column's place. The bottom padding adds 70 to ALTO_BARRA so the last row can scroll further up.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ALTO_BARRA + 70 },
  aviso: { flexDirection: 'row' },
  ruedita: { marginTop: ESPACIO.xl },
  fila: { flexDirection: 'row', gap: ESPACIO.md },
  hueco: { flex: 1 },
});

/*
 * Shows the full record of a pet and runs the actions on it: photo, edit, archive and recover.
 * `useFicha` loads the record and its lists, which are handed down as props to the sections.
 * `useOperacionesMascota` gets `reemplazarMascota` from it, which ties the operations to the pet
 * on screen. Each operation started here ends in `avisar`, the one place that turns its result
 * into a notice.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Pantalla } from '@/components/Pantalla';
import { AccesosFamiliaEmergencia } from '@/components/ficha/AccesosFamiliaEmergencia';
import { CabeceraMascota } from '@/components/ficha/CabeceraMascota';
import { CompartirFichaPdf } from '@/components/ficha/CompartirFichaPdf';
import { Accion, DatosMascota, Importante } from '@/components/ficha/DatosMascota';
import { SeccionConsultas } from '@/components/ficha/SeccionConsultas';
import { SeccionEstudios } from '@/components/ficha/SeccionEstudios';
import { SeccionPesoAlimento } from '@/components/ficha/SeccionPesoAlimento';
import { SeccionSalud } from '@/components/ficha/SeccionSalud';
import { SeccionTratamientos } from '@/components/ficha/SeccionTratamientos';
import { TituloBloque } from '@/components/ficha/TituloBloque';
import { notify } from '@/components/notify';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { confirmar, mostrarAlerta, type BotonDialogo } from '@/platform/dialogos';
import { useFicha } from '@/state/useFicha';
import { useOperacionesMascota, type ResultadoOperacion } from '@/state/useOperacionesMascota';

/** Tells the owner what kept an operation on the pet from happening. */
function avisar(resultado: ResultadoOperacion) {
  // Two states produce a notice; any other ends in silence. The missing permission has its own
  // fixed text, while a failure shows the message that came with the result.
  if (resultado.estado === 'sin_permiso') {
    void notify('Sin permiso', 'Para sacar una foto, Zanoru necesita usar la cámara.');
  } else if (resultado.estado === 'fallo') {
    void notify('No se pudo', resultado.mensaje);
  }
}

export function FichaMascota() {
  const router = useRouter();
  // The route gives text and the hooks take a number: '12' becomes 12, and text that is not a
  // number becomes NaN. The edit route turns it back into text.
  const id = Number(useParametro('id'));
  const ficha = useFicha(id);
  const { mascota, mensaje, reemplazarMascota } = ficha;
  const operaciones = useOperacionesMascota(id, reemplazarMascota);
  const { ocupado } = operaciones;

  // Falls back to the home route when this screen has no history under it.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const menuFoto = () => {
    // The header and the "Foto" action share this menu. Without a loaded pet there is nothing to
    // act on, and while an operation runs the menu stays closed so a second one can't be started
    // from it.
    if (!mascota || ocupado) return;
    // The button callbacks return nothing, so each promise is marked with `void` and its result
    // still reaches `avisar` through `then`.
    const botones: BotonDialogo[] = [
      { texto: 'Sacar foto', alPulsar: () => void operaciones.ponerFoto('camara').then(avisar) },
      {
        texto: 'Elegir de la galería',
        alPulsar: () => void operaciones.ponerFoto('galeria').then(avisar),
      },
    ];
    // Removing is offered only when there is a photo. The loose `!= null` rules out both null and
    // undefined, and the second check rules out an empty text.
    if (mascota.foto_version != null && mascota.foto_version !== '') {
      botones.push({
        texto: 'Quitar foto',
        estilo: 'destructive',
        alPulsar: () => void operaciones.quitarFoto().then(avisar),
      });
    }
    // Added last so that it comes after "Quitar foto" when that button is there.
    botones.push({ texto: 'Cancelar', estilo: 'cancel' });
    void mostrarAlerta(`Foto de ${mascota.nombre}`, undefined, botones);
  };

  // One action for both directions, chosen by `archivada_en`. Recovering runs at once because it
  // hides nothing; archiving takes the pet off the lists, so it asks first.
  const archivar = async () => {
    if (!mascota) return;
    if (mascota.archivada_en) {
      avisar(await operaciones.archivar(false));
      return;
    }
    const si = await confirmar(
      `¿Archivar a ${mascota.nombre}?`,
      'Deja de aparecer en tu lista y en tus recordatorios, pero no se borra nada: la podés ver y recuperar desde «Archivadas», en Mis mascotas.',
      'Archivar',
    );
    // Declining the dialog ends here without calling the operation or showing a notice.
    if (si) avisar(await operaciones.archivar(true));
  };

  // Without a pet, the message replaces the spinner as soon as there is one, so a failed load
  // doesn't spin forever. Archiving is offered to the role 'dueno' alone, and its icon and text
  // follow `archivada_en`. The family and emergency access block disappears while the pet is
  // archived. `fallas` goes just to the PDF block, next to the lists it shares with the sections
  // above.
  return (
    <Pantalla
      titulo={mascota?.nombre ?? 'Mascota'}
      onBack={volver}
      cabecera={
        <>
          {mascota ? (
            <CabeceraMascota mascota={mascota} ocupado={ocupado} onFoto={menuFoto} />
          ) : null}
        </>
      }
    >
      {!mascota ? (
        <View style={estilos.centro}>
          {mensaje ? (
            <Text style={estilos.mensaje}>{mensaje}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Cargando" size="large" color={COLORES.brand} />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo}>
          <View style={estilos.acciones}>
            <Accion icono="camera" texto="Foto" onPress={menuFoto} ocupada={ocupado} />
            <Accion
              icono="pencil"
              texto="Editar"
              onPress={() =>
                router.push({ pathname: '/mascota/editar', params: { id: String(id) } })
              }
            />
            {mascota.rol === 'dueno' ? (
              <Accion
                naranja
                icono={mascota.archivada_en ? 'arrow-undo' : 'archive'}
                texto={mascota.archivada_en ? 'Recuperar' : 'Archivar'}
                onPress={() => void archivar()}
              />
            ) : null}
          </View>
          <Importante mascota={mascota} />
          <SeccionSalud mascotaId={id} cuidados={ficha.cuidados} />
          <SeccionConsultas mascotaId={id} consultas={ficha.consultas} />
          <SeccionTratamientos mascotaId={id} tratamientos={ficha.tratamientos} />
          <SeccionPesoAlimento mascotaId={id} pesos={ficha.pesos} alimento={ficha.alimento} />
          <SeccionEstudios mascotaId={id} estudios={ficha.estudios} />
          {mascota.archivada_en ? null : (
            <AccesosFamiliaEmergencia
              mascotaId={id}
              rol={mascota.rol}
              emergenciaActiva={ficha.emergenciaActiva}
            />
          )}
          <CompartirFichaPdf
            mascota={mascota}
            cuidados={ficha.cuidados}
            consultas={ficha.consultas}
            tratamientos={ficha.tratamientos}
            pesos={ficha.pesos}
            fallas={ficha.fallas}
          />
          <TituloBloque texto="Datos" />
          <DatosMascota mascota={mascota} />
        </ScrollView>
      )}
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ESPACIO.xl },
  mensaje: { color: COLORES.tintaSuave, fontSize: TIPO.md, textAlign: 'center' },
  cuerpo: { padding: ESPACIO.lg, paddingBottom: ESPACIO.xxl * 2 },
  acciones: { flexDirection: 'row', gap: ESPACIO.md },
});

export default FichaMascota;

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mensajeDeError } from '@/api/errores';
import { archivarMascota, quitarFoto, subirFoto } from '@/api/recursos';
import type { Mascota } from '@/api/tipos';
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
import { elegirFotoCuadrada, pedirCamara, type OrigenFoto } from '@/platform/fotos';
import { useFicha } from '@/state/useFicha';

export function FichaMascota() {
  const router = useRouter();
  const id = Number(useParametro('id'));
  const ficha = useFicha(id);
  const { mascota, mensaje, reemplazarMascota } = ficha;
  const [ocupado, setOcupado] = useState(false);
  // One operation at a time, also between two taps of the same frame.
  const enCurso = useRef(false);

  const volver = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const operar = async (operacion: () => Promise<Mascota>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    try {
      reemplazarMascota(await operacion());
    } catch (error) {
      void notify('No se pudo', mensajeDeError(error));
    } finally {
      enCurso.current = false;
      setOcupado(false);
    }
  };

  const ponerFoto = async (origen: OrigenFoto) => {
    let uri: string | null;
    try {
      if (origen === 'camara' && !(await pedirCamara())) {
        void notify('Sin permiso', 'Para sacar una foto, Zanoru necesita usar la cámara.');
        return;
      }
      uri = await elegirFotoCuadrada(origen);
    } catch (error) {
      void notify('No se pudo', mensajeDeError(error));
      return;
    }
    if (uri) await operar(() => subirFoto(id, uri));
  };

  const menuFoto = () => {
    if (!mascota || enCurso.current) return;
    const botones: BotonDialogo[] = [
      { texto: 'Sacar foto', alPulsar: () => void ponerFoto('camara') },
      { texto: 'Elegir de la galería', alPulsar: () => void ponerFoto('galeria') },
    ];
    if (mascota.foto_version != null && mascota.foto_version !== '') {
      botones.push({
        texto: 'Quitar foto',
        estilo: 'destructive',
        alPulsar: () => void operar(() => quitarFoto(id)),
      });
    }
    botones.push({ texto: 'Cancelar', estilo: 'cancel' });
    void mostrarAlerta(`Foto de ${mascota.nombre}`, undefined, botones);
  };

  const archivar = async () => {
    if (!mascota) return;
    if (mascota.archivada_en) {
      await operar(() => archivarMascota(id, false));
      return;
    }
    const si = await confirmar(
      `¿Archivar a ${mascota.nombre}?`,
      'Deja de aparecer en tu lista y en tus recordatorios, pero no se borra nada: la podés ver y recuperar desde «Archivadas», en Mis mascotas.',
      'Archivar',
    );
    if (si) await operar(() => archivarMascota(id, true));
  };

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

import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  abrirEstudio,
  borrarEstudio,
  listarEstudios,
  subirEstudio,
  verMascota,
} from '@/api/recursos';
import { mensajeDeError } from '@/api/errores';
import type { Estudio, Mascota } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CampoFecha } from '@/components/CampoFecha';
import { Card } from '@/components/Card';
import { confirmarBorrado } from '@/components/confirmarBorrado';
import { CargaOError, TextoError } from '@/components/CargaOError';
import { ChipsRapidos } from '@/components/ChipsRapidos';
import { Input } from '@/components/Input';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, RADIO, TIPO, type NombreIcono } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { borrarArchivo, leerBytes } from '@/platform/archivos';
import { elegirDocumento } from '@/platform/documentos';
import { elegirFoto, pedirCamara, type OrigenFoto } from '@/platform/fotos';
import { guardarComoJpeg } from '@/platform/imagenes';
import {
  CALIDAD_FOTO,
  MAX_BYTES_ESTUDIO,
  NOMBRE_FOTO,
  NOMBRE_PDF,
  TIPOS_ESTUDIO,
  TIPO_JPEG,
  TIPO_PDF,
  anchoEscalado,
  errorAntesDeSubir,
  nombreParaSubir,
  textoArchivo,
} from '@/rules/estudios';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';

/** The file chosen for upload, read whole into memory. */
type ArchivoElegido = { nombre: string; tipo: string; bytes: Uint8Array };

export function PantallaEstudio() {
  const mascotaId = useParametro('mascota');
  const eid = useParametro('eid');
  const [mascota, setMascota] = useState<Mascota | null>(null);
  const [estudio, setEstudio] = useState<Estudio | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let vigente = true;
    setEstudio(null);
    setError(null);
    (async () => {
      try {
        const [laMascota, lista] = await Promise.all([
          verMascota(Number(mascotaId)),
          eid === null ? Promise.resolve([] as Estudio[]) : listarEstudios(Number(mascotaId)),
        ]);
        if (!vigente) return;
        setMascota(laMascota);
        if (eid === null) return;
        const encontrado = lista.find((e) => String(e.id) === eid);
        if (encontrado) setEstudio(encontrado);
        // Another family member may have deleted it meanwhile.
        else setError('Ese estudio ya no existe.');
      } catch (e) {
        if (vigente) setError(mensajeDeError(e));
      }
    })();
    return () => {
      vigente = false;
    };
  }, [mascotaId, eid]);

  if (eid !== null) {
    return <VerEstudio mascota={mascota} estudio={estudio} error={error} setError={setError} />;
  }
  return (
    <AgregarEstudio
      mascotaId={Number(mascotaId)}
      mascota={mascota}
      error={error}
      setError={setError}
    />
  );
}

type PropsCara = {
  mascota: Mascota | null;
  error: string | null;
  setError: (error: string | null) => void;
};

function AgregarEstudio({
  mascotaId,
  mascota,
  error,
  setError,
}: PropsCara & { mascotaId: number }) {
  const volver = useVolver();
  const [titulo, setTitulo] = useState('');
  const [fecha, setFecha] = useState(() => hoyLocal(Date.now()));
  const [archivo, setArchivo] = useState<ArchivoElegido | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [subiendo, setSubiendo] = useState(false);

  const foto = async (origen: OrigenFoto) => {
    setError(null);
    try {
      if (origen === 'camara' && !(await pedirCamara())) {
        setError('Para sacar una foto, Zanoru necesita usar la cámara.');
        return;
      }
      const elegida = await elegirFoto(origen);
      if (!elegida) return;
      setOcupado(true);
      const jpeg = await guardarComoJpeg(elegida.uri, {
        ancho: anchoEscalado(elegida.ancho),
        calidad: CALIDAD_FOTO,
      });
      const bytes = await leerBytes(jpeg);
      // The bytes are in memory now: the scaled copy is not needed any more.
      void borrarArchivo(jpeg).catch(() => undefined);
      setArchivo({ nombre: NOMBRE_FOTO, tipo: TIPO_JPEG, bytes });
    } catch {
      setError('No se pudo leer la foto.');
    } finally {
      setOcupado(false);
    }
  };

  const pdf = async () => {
    setError(null);
    try {
      const documento = await elegirDocumento(TIPO_PDF);
      if (!documento) return;
      // Refused before reading: a big file is never loaded into memory.
      if (documento.bytes !== null && documento.bytes > MAX_BYTES_ESTUDIO) {
        setError('El archivo pasa los 10 MB.');
        return;
      }
      setOcupado(true);
      const bytes = await leerBytes(documento.uri);
      // The picker's copy (a blob: URL on the web) is not needed once read.
      void borrarArchivo(documento.uri).catch(() => undefined);
      if (bytes.length > MAX_BYTES_ESTUDIO) {
        setError('El archivo pasa los 10 MB.');
        return;
      }
      setArchivo({ nombre: documento.nombre ?? NOMBRE_PDF, tipo: TIPO_PDF, bytes });
    } catch {
      setError('No se pudo leer el archivo.');
    } finally {
      setOcupado(false);
    }
  };

  const guardar = async () => {
    if (ocupado) return;
    const falta = errorAntesDeSubir(titulo, archivo !== null);
    if (falta || !archivo) {
      setError(falta);
      return;
    }
    setError(null);
    setOcupado(true);
    setSubiendo(true);
    try {
      await subirEstudio(
        mascotaId,
        {
          titulo: titulo.trim(),
          fecha,
          nombre: nombreParaSubir(archivo.nombre, titulo, archivo.tipo),
        },
        archivo.bytes,
        archivo.tipo,
      );
      setOcupado(false);
      setSubiendo(false);
      volver();
    } catch (e) {
      setError(mensajeDeError(e));
      setOcupado(false);
      setSubiendo(false);
    }
  };

  return (
    <Pantalla
      titulo="Agregar estudio"
      subtitulo={mascota?.nombre}
      onBack={volver}
      iconoVolver="close"
    >
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        <Seccion icono="document-text" titulo="¿Qué estudio es?">
          <ChipsRapidos opciones={TIPOS_ESTUDIO} valor={titulo} onElegir={setTitulo} />
          <Input
            label="Título"
            value={titulo}
            onChangeText={setTitulo}
            placeholder="O escribilo"
            maxLength={LIMITES.estudio.titulo}
          />
          <CampoFecha
            etiqueta="Fecha del estudio"
            valor={fecha}
            borrable={false}
            onCambio={(dia) => dia && setFecha(dia)}
          />
        </Seccion>

        <Seccion icono="attach" titulo="El archivo">
          <View style={estilos.fuentes}>
            <Fuente
              icono="camera"
              texto="Sacar foto"
              apagado={ocupado}
              onPress={() => foto('camara')}
            />
            <Fuente
              icono="images"
              texto="Galería"
              apagado={ocupado}
              onPress={() => foto('galeria')}
            />
            <Fuente icono="document" texto="PDF" apagado={ocupado} onPress={pdf} />
          </View>
          {archivo ? (
            <View style={estilos.elegido}>
              <Ionicons
                name={archivo.tipo === TIPO_PDF ? 'document' : 'image'}
                size={18}
                color={COLORES.brand}
              />
              <Text style={estilos.textoElegido}>
                {textoArchivo(archivo.tipo, archivo.bytes.length)}
              </Text>
            </View>
          ) : ocupado ? (
            <ActivityIndicator color={COLORES.brand} accessibilityLabel="Leyendo el archivo" />
          ) : (
            <Text style={estilos.ayuda}>
              Una foto o un PDF de hasta 10 MB. Si compartís tus mascotas, tu veterinaria también lo
              ve.
            </Text>
          )}
        </Seccion>

        <TextoError error={error} />
        {subiendo ? <Text style={estilos.ayuda}>Subiendo el estudio…</Text> : null}
        <Button
          title="Guardar estudio"
          size="lg"
          fullWidth
          disabled={ocupado}
          loading={ocupado && archivo !== null}
          onPress={guardar}
        />
      </ScrollView>
    </Pantalla>
  );
}

function Fuente({
  icono,
  texto,
  apagado,
  onPress,
}: {
  icono: NombreIcono;
  texto: string;
  apagado: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: apagado }}
      disabled={apagado}
      onPress={onPress}
      style={({ pressed }) => [estilos.fuente, (pressed || apagado) && estilos.apagado]}
    >
      <Ionicons name={icono} size={24} color={COLORES.brand} />
      <Text style={estilos.textoFuente}>{texto}</Text>
    </Pressable>
  );
}

function VerEstudio({
  mascota,
  estudio,
  error,
  setError,
}: PropsCara & { estudio: Estudio | null }) {
  const volver = useVolver();
  const [abriendo, setAbriendo] = useState(false);
  const [borrando, setBorrando] = useState(false);

  const abrir = async () => {
    if (!estudio || abriendo) return;
    setError(null);
    setAbriendo(true);
    try {
      await abrirEstudio(estudio);
    } catch (e) {
      setError(mensajeDeError(e));
    } finally {
      setAbriendo(false);
    }
  };

  const borrar = async () => {
    if (!estudio || borrando) return;
    await confirmarBorrado(estudio.titulo, async () => {
      setBorrando(true);
      try {
        await borrarEstudio(estudio.id);
        volver();
      } catch (e) {
        setError(mensajeDeError(e));
      } finally {
        setBorrando(false);
      }
    });
  };

  return (
    <Pantalla titulo="Estudio" subtitulo={mascota?.nombre} onBack={volver}>
      {!estudio ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo}>
          <Card style={estilos.tarjeta}>
            <Text style={estilos.titulo}>{estudio.titulo}</Text>
            <Text style={estilos.ayuda}>
              {`${fechaCorta(estudio.fecha)} · ${estudio.nombre_archivo}`}
            </Text>
          </Card>
          <TextoError error={error} />
          <View style={estilos.botones}>
            <Button title="Abrir o compartir" fullWidth loading={abriendo} onPress={abrir} />
            <Button
              title="Borrar estudio"
              variant="ghost"
              fullWidth
              loading={borrando}
              onPress={borrar}
            />
          </View>
        </ScrollView>
      )}
    </Pantalla>
  );
}

export default PantallaEstudio;

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, paddingBottom: ESPACIO.xxl },
  fuentes: { flexDirection: 'row', gap: ESPACIO.sm, marginBottom: ESPACIO.md },
  fuente: {
    flex: 1,
    alignItems: 'center',
    gap: ESPACIO.xs,
    paddingVertical: ESPACIO.md,
    borderRadius: RADIO.md,
    borderWidth: 1,
    borderColor: COLORES.borde,
    backgroundColor: COLORES.brandClaro,
  },
  apagado: { opacity: 0.5 },
  textoFuente: { color: COLORES.brandOscuro, fontSize: TIPO.sm, fontWeight: '700' },
  elegido: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.sm },
  textoElegido: { color: COLORES.tinta, fontSize: TIPO.md, fontWeight: '700' },
  ayuda: { color: COLORES.tintaSuave, fontSize: TIPO.sm, marginBottom: ESPACIO.md },
  tarjeta: { gap: ESPACIO.xs, marginBottom: ESPACIO.lg },
  titulo: { color: COLORES.tinta, fontSize: TIPO.xl, fontWeight: '800' },
  botones: { gap: ESPACIO.md },
});

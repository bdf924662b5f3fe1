import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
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
import { useFormularioRegistro } from '@/state/useFormularioRegistro';

/** The file chosen for upload, read whole into memory. */
type ArchivoElegido = { nombre: string; tipo: string; bytes: Uint8Array };

/** The pet, and the study shown (none while adding one). */
type Cargado = { mascota: Mascota; estudio: Estudio | null };

type Registro = ReturnType<typeof useFormularioRegistro<Cargado, null>>;

export function PantallaEstudio() {
  const mascotaId = useParametro('mascota');
  const eid = useParametro('eid');
  const registro = useFormularioRegistro<Cargado, null>(async () => {
    const [mascota, lista] = await Promise.all([
      verMascota(Number(mascotaId)),
      eid === null ? Promise.resolve([] as Estudio[]) : listarEstudios(Number(mascotaId)),
    ]);
    if (eid === null) return { datos: { mascota, estudio: null }, form: null };
    const estudio = lista.find((e) => String(e.id) === eid);
    // Another family member may have deleted it meanwhile.
    if (!estudio) return 'Ese estudio ya no existe.';
    return { datos: { mascota, estudio }, form: null };
  }, [mascotaId, eid]);

  if (eid !== null) return <VerEstudio registro={registro} />;
  return <AgregarEstudio mascotaId={Number(mascotaId)} registro={registro} />;
}

function AgregarEstudio({ mascotaId, registro }: { mascotaId: number; registro: Registro }) {
  const volver = useVolver();
  const { error, setError, guardando: subiendo } = registro;
  const mascota = registro.datos?.mascota;
  const [titulo, setTitulo] = useState('');
  const [fecha, setFecha] = useState(() => hoyLocal(Date.now()));
  const [archivo, setArchivo] = useState<ArchivoElegido | null>(null);
  // Reading a chosen file; while it or the upload runs, nothing else can be chosen or sent.
  const [leyendo, setLeyendo] = useState(false);
  const ocupado = leyendo || subiendo;

  const foto = async (origen: OrigenFoto) => {
    setError(null);
    try {
      if (origen === 'camara' && !(await pedirCamara())) {
        setError('Para sacar una foto, Zanoru necesita usar la cámara.');
        return;
      }
      const elegida = await elegirFoto(origen);
      if (!elegida) return;
      setLeyendo(true);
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
      setLeyendo(false);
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
      setLeyendo(true);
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
      setLeyendo(false);
    }
  };

  const guardar = async () => {
    if (ocupado) return;
    const falta = errorAntesDeSubir(titulo, archivo !== null);
    if (falta || !archivo) {
      setError(falta);
      return;
    }
    const hecho = await registro.guardar(() =>
      subirEstudio(
        mascotaId,
        {
          titulo: titulo.trim(),
          fecha,
          nombre: nombreParaSubir(archivo.nombre, titulo, archivo.tipo),
        },
        archivo.bytes,
        archivo.tipo,
      ).then(() => undefined),
    );
    if (hecho) volver();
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

function VerEstudio({ registro }: { registro: Registro }) {
  const volver = useVolver();
  const { error, setError, borrando } = registro;
  const mascota = registro.datos?.mascota;
  const estudio = registro.datos?.estudio ?? null;
  const [abriendo, setAbriendo] = useState(false);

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
      if (await registro.borrar(() => borrarEstudio(estudio.id))) volver();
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

/*
 * Shows one of two screens for a pet's studies, picked by whether the route carries an eid: a form
 * that uploads a new study, or a view that opens, shares or deletes an existing one. Both run on
 * the single state object from useEstudio, created in the parent and handed down. The title and
 * date of a new study are local to the form, while the chosen file, the error and the busy flags
 * come from the hook. A successful upload or deletion leaves through volver; a failed one keeps
 * the screen open.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { TIPOS_ESTUDIO, TIPO_PDF, textoArchivo } from '@/rules/estudios';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { useEstudio, type EstadoEstudio } from '@/state/useEstudio';

export function PantallaEstudio() {
  const mascotaId = useParametro('mascota');
  const eid = useParametro('eid');
  // Called before the branch, so the hook runs on each render whichever view follows. Number(null)
  // is 0, so a null mascota reaches the hook as 0, while eid goes in unconverted.
  const estado = useEstudio(Number(mascotaId), eid);

  if (eid !== null) return <VerEstudio estado={estado} />;
  return <AgregarEstudio estado={estado} />;
}

/**
 * Form for a new study. The chips and the text field write the same titulo, so picking a chip
 * fills the field and typing replaces the chip's choice.
 */
function AgregarEstudio({ estado }: { estado: EstadoEstudio }) {
  const volver = useVolver();
  const { mascota, error, archivo, leyendo, subiendo, foto, pdf, subir } = estado;
  const [titulo, setTitulo] = useState('');
  // The initializer runs once, on mount, so later renders don't overwrite the day the user picked.
  const [fecha, setFecha] = useState(() => hoyLocal(Date.now()));
  // While a chosen file is read or the upload runs, nothing else can be chosen or sent.
  const ocupado = leyendo || subiendo;

  const guardar = async () => {
    // The file is already in the hook's state, so only title and date are passed. A falsy result
    // leaves the form mounted, and what was typed survives for another try.
    if (await subir(titulo, fecha)) volver();
  };

  // CampoFecha may report an empty day, and the guard drops it so fecha keeps its last value. The
  // wait shows in one place at a time: while archivo is null the file section has the spinner and
  // the button is just disabled; once archivo is set, the section shows its type and size and the
  // button spins instead. The 10 MB in the help is plain text, not taken from LIMITES, so it has
  // to be kept in step by hand.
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

/**
 * One tile for choosing a file source. The caller passes the same ocupado to each tile, so they go
 * dead together during a read or an upload.
 */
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

function VerEstudio({ estado }: { estado: EstadoEstudio }) {
  const volver = useVolver();
  // borrar is left out because the local function below takes that name; the hook's version is
  // reached as estado.borrar.
  const { mascota, estudio, error, borrando, abriendo, abrir } = estado;

  const borrar = async () => {
    // Ignores taps before the study has loaded, when there is no title to ask about, and taps
    // while a deletion is running.
    if (!estudio || borrando) return;
    await confirmarBorrado(estudio.titulo, async () => {
      if (await estado.borrar()) volver();
    });
  };

  // An error shows in one of two places. Without a study it goes to CargaOError, which takes the
  // whole body; with one it appears above the buttons, so the study stays visible after a failed
  // open or delete.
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

import { Ionicons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { anotarPeso, borrarPeso, listarPesos, verMascota } from '@/api/recursos';
import { mensajeDeError } from '@/api/errores';
import type { Mascota, Peso } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CampoFecha } from '@/components/CampoFecha';
import { Card } from '@/components/Card';
import { AvisoDeCarga, CargaOError, TextoError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { GraficoPeso } from '@/components/GraficoPeso';
import { Input } from '@/components/Input';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Seccion } from '@/components/Seccion';
import { SectionHeader } from '@/components/SectionHeader';
import { COLORES, ESPACIO, ROJO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { mostrarAlerta } from '@/platform/dialogos';
import { leerKg, textoKg, variacion } from '@/rules/alimento';
import { fechaCorta, hoyLocal, textoOpcional } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { useAlEnfocar } from '@/state/enfoque';

export function PantallaPeso() {
  const volver = useVolver();
  const id = useParametro('mascota');
  const [mascota, setMascota] = useState<Mascota | null>(null);
  const [pesos, setPesos] = useState<Peso[] | null>(null);
  const [kg, setKg] = useState('');
  const [nota, setNota] = useState('');
  const [fecha, setFecha] = useState(() => hoyLocal(Date.now()));
  const [error, setError] = useState<string | null>(null);
  // A failed reading of the list while one is shown: apart from `error`, which is an action's.
  const [aviso, setAviso] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [borrando, setBorrando] = useState<number | null>(null);
  const pesosRef = useRef<Peso[] | null>(null);
  pesosRef.current = pesos;

  const cargar = useCallback(async () => {
    try {
      const [laMascota, lista] = await Promise.all([
        verMascota(Number(id)),
        listarPesos(Number(id)),
      ]);
      setMascota(laMascota);
      setPesos(lista);
      setAviso(null);
    } catch (e) {
      if (pesosRef.current === null) setError(mensajeDeError(e));
      else setAviso(mensajeDeError(e));
    }
  }, [id]);
  useAlEnfocar(cargar);

  /** After a change the server already answered: the list as it is now, or a note that it could not be read. */
  const releer = async () => {
    try {
      setPesos(await listarPesos(Number(id)));
      setAviso(null);
    } catch (e) {
      setAviso(mensajeDeError(e));
    }
  };

  const guardar = async () => {
    if (guardando) return;
    const kilos = leerKg(kg);
    if (kilos === null) {
      setError('Escribí el peso en kilos (por ejemplo 12,5).');
      return;
    }
    setError(null);
    setGuardando(true);
    let nuevo: Peso;
    try {
      nuevo = await anotarPeso(Number(id), { kg: kilos, fecha, notas: textoOpcional(nota) });
    } catch (e) {
      setError(mensajeDeError(e));
      setGuardando(false);
      return;
    }
    // Saved: the new weight shows from the answer, whatever the reading that follows does.
    setKg('');
    setNota('');
    setFecha(hoyLocal(Date.now()));
    setPesos((lista) => conPeso(lista ?? [], nuevo));
    await releer();
    setGuardando(false);
  };

  const borrar = async (peso: Peso) => {
    const elegido = await mostrarAlerta(
      `¿Borrar ${textoKg(peso.kg)} del ${fechaCorta(peso.fecha)}?`,
      undefined,
      [
        { texto: 'Cancelar', estilo: 'cancel' },
        { texto: 'Borrar', estilo: 'destructive' },
      ],
    );
    if (elegido?.texto !== 'Borrar' || borrando !== null) return;
    setBorrando(peso.id);
    try {
      await borrarPeso(peso.id);
    } catch (e) {
      setError(mensajeDeError(e));
      setBorrando(null);
      return;
    }
    setPesos((lista) => (lista ?? []).filter((p) => p.id !== peso.id));
    await releer();
    setBorrando(null);
  };

  const ultimo = pesos && pesos.length > 0 ? pesos[pesos.length - 1] : null;

  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Peso" subtitle={mascota?.nombre} onBack={volver} />
      {pesos === null ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <AvisoDeCarga aviso={aviso} />
          {ultimo ? (
            <Card style={estilos.resumen}>
              <Text style={estilos.ultimo}>{textoKg(ultimo.kg)}</Text>
              <Text style={estilos.cambio}>
                {variacion(pesos) ?? `Anotado el ${fechaCorta(ultimo.fecha)}`}
              </Text>
              {pesos.length >= 2 ? (
                <View style={estilos.grafico}>
                  <GraficoPeso pesos={pesos} alto={170} />
                  <View style={estilos.leyendas}>
                    <Leyenda color={COLORES.brandOscuro} texto="Lo anotaste vos" />
                    <Leyenda color={COLORES.acento} texto="En la veterinaria" />
                  </View>
                </View>
              ) : null}
            </Card>
          ) : null}

          <Seccion icono="barbell" titulo="Anotar peso">
            <Input
              label="Peso (kg)"
              value={kg}
              onChangeText={setKg}
              keyboardType="decimal-pad"
              maxLength={6}
              placeholder="Ej. 12,5"
            />
            <CampoFecha
              etiqueta="Fecha"
              valor={fecha}
              borrable={false}
              onCambio={(d) => d && setFecha(d)}
            />
            <Input
              label="Nota (opcional)"
              value={nota}
              onChangeText={setNota}
              maxLength={LIMITES.peso.notas}
              placeholder="Ej. en la balanza de casa"
            />
            <TextoError error={error} />
            <Button title="Guardar peso" fullWidth loading={guardando} onPress={guardar} />
          </Seccion>

          {pesos.length > 0 ? (
            <>
              <SectionHeader title="Historial" />
              {[...pesos].reverse().map((peso) => (
                <FilaPeso
                  key={peso.id}
                  peso={peso}
                  borrando={borrando === peso.id}
                  onBorrar={() => void borrar(peso)}
                />
              ))}
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/** One entry of the chart's legend: a dot of a colour and a short text. */
function Leyenda({ color, texto }: { color: string; texto: string }) {
  return (
    <View style={estilos.leyenda}>
      <View style={[estilos.punto, { backgroundColor: color }]} />
      <Text style={estilos.textoLeyenda}>{texto}</Text>
    </View>
  );
}

/** The list with a weight just saved, in its place: oldest first, as the server sends it. */
function conPeso(lista: readonly Peso[], nuevo: Peso): Peso[] {
  const resto = lista.filter((p) => p.id !== nuevo.id);
  const despues = resto.findIndex((p) => p.fecha > nuevo.fecha);
  if (despues === -1) return [...resto, nuevo];
  return [...resto.slice(0, despues), nuevo, ...resto.slice(despues)];
}

function FilaPeso({
  peso,
  borrando,
  onBorrar,
}: {
  peso: Peso;
  borrando: boolean;
  onBorrar: () => void;
}) {
  return (
    <Card style={estilos.fila}>
      <View style={estilos.textos}>
        <Text style={estilos.kg}>
          {textoKg(peso.kg)}
          <Text style={estilos.dia}>{` · ${fechaCorta(peso.fecha)}`}</Text>
        </Text>
        {peso.notas ? <Text style={estilos.notas}>{peso.notas}</Text> : null}
        {peso.origen === 'veterinaria' ? (
          <Chip
            texto={peso.veterinaria ? `En ${peso.veterinaria}` : 'En la veterinaria'}
            tono="naranja"
            icono="medkit"
          />
        ) : null}
      </View>
      {peso.origen === 'dueno' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Borrar ${textoKg(peso.kg)}`}
          accessibilityState={{ disabled: borrando, busy: borrando }}
          disabled={borrando}
          onPress={onBorrar}
          hitSlop={8}
        >
          {borrando ? (
            <ActivityIndicator size="small" color={ROJO[600]} />
          ) : (
            <Ionicons name="trash-outline" size={20} color={ROJO[600]} />
          )}
        </Pressable>
      ) : null}
    </Card>
  );
}

export default PantallaPeso;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  resumen: { gap: ESPACIO.xs },
  ultimo: { color: COLORES.tinta, fontSize: TIPO.cifra, fontWeight: '800' },
  cambio: { color: COLORES.tintaSuave, fontSize: TIPO.md },
  grafico: { marginTop: ESPACIO.md, gap: ESPACIO.sm },
  leyendas: { flexDirection: 'row', gap: ESPACIO.lg },
  leyenda: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.xs + 2 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  textoLeyenda: { color: COLORES.tintaSuave, fontSize: TIPO.sm },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  textos: { flex: 1, gap: ESPACIO.xs },
  kg: { color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800' },
  dia: { color: COLORES.tintaSuave, fontSize: TIPO.sm, fontWeight: '400' },
  notas: { color: COLORES.tinta, fontSize: TIPO.sm },
});

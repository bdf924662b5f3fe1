import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { mensajeDeError } from '@/api/errores';
import { crearTratamiento, editarTratamiento, verMascota, verTratamiento } from '@/api/recursos';
import type { Mascota } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CargaOError, TextoError } from '@/components/CargaOError';
import { Input } from '@/components/Input';
import { Opciones } from '@/components/Opciones';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { LIMITES } from '@/rules/limites';
import { textoOpcional } from '@/rules/mascotas';
import { FRECUENCIAS, totalTomas } from '@/rules/tratamientos';

const DURACIONES = [
  { valor: true, texto: 'Unos días' },
  { valor: false, texto: 'Sin fecha de fin' },
] as const;

/** The days as a whole number within the treatment's limits, or null. */
function diasValidos(texto: string): number | null {
  if (!/^\d{1,3}$/.test(texto)) return null;
  const n = Number(texto);
  return n >= LIMITES.tratamiento.diasMin && n <= LIMITES.tratamiento.diasMax ? n : null;
}

export function FormularioTratamiento() {
  const router = useRouter();
  const volver = useVolver();
  const mascotaId = useParametro('mascota');
  const tid = useParametro('tid');
  const [mascota, setMascota] = useState<Mascota | null>(null);
  const [medicamento, setMedicamento] = useState('');
  const [dosis, setDosis] = useState('');
  const [cadaHoras, setCadaHoras] = useState<number | null>(null);
  const [conDias, setConDias] = useState(true);
  const [dias, setDias] = useState('');
  const [notas, setNotas] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [listo, setListo] = useState(tid === null);

  useEffect(() => {
    let vigente = true;
    setError(null);
    if (mascotaId !== null) {
      verMascota(Number(mascotaId)).then(
        (m) => vigente && setMascota(m),
        (e: unknown) => vigente && setError(mensajeDeError(e)),
      );
    }
    if (tid !== null) {
      setListo(false);
      verTratamiento(Number(tid)).then(
        (t) => {
          if (!vigente) return;
          setMedicamento(t.medicamento);
          setDosis(t.dosis ?? '');
          setCadaHoras(t.cada_horas);
          setConDias(t.dias !== null);
          setDias(t.dias !== null ? String(t.dias) : '');
          setNotas(t.notas ?? '');
          setListo(true);
        },
        (e: unknown) => vigente && setError(mensajeDeError(e)),
      );
    }
    return () => {
      vigente = false;
    };
  }, [mascotaId, tid]);

  const n = diasValidos(dias);
  const total =
    cadaHoras !== null && conDias && n !== null
      ? totalTomas({ cada_horas: cadaHoras, dias: n })
      : null;

  const guardar = async () => {
    if (guardando) return;
    const remedio = medicamento.trim();
    if (remedio === '') return setError('Escribí qué remedio es.');
    if (cadaHoras === null) return setError('Elegí cada cuántas horas se lo das.');
    if (conDias && n === null) return setError('Escribí cuántos días dura (de 1 a 365).');
    setError(null);
    setGuardando(true);
    const cuerpo = {
      medicamento: remedio,
      dosis: textoOpcional(dosis),
      cada_horas: cadaHoras,
      dias: conDias ? n : null,
      notas: textoOpcional(notas),
    };
    try {
      if (tid !== null) {
        await editarTratamiento(Number(tid), cuerpo);
        volver();
      } else {
        const creado = await crearTratamiento(Number(mascotaId), cuerpo);
        router.replace({ pathname: '/mascota/tratamiento', params: { id: String(creado.id) } });
      }
    } catch (e) {
      setError(mensajeDeError(e));
    } finally {
      setGuardando(false);
    }
  };

  return (
    <Pantalla
      titulo={tid !== null ? 'Editar tratamiento' : 'Nuevo tratamiento'}
      subtitulo={mascota?.nombre}
      onBack={volver}
      iconoVolver="close"
    >
      {!listo ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <Seccion icono="medkit" titulo="¿Qué remedio?">
            <Input
              label="Remedio"
              value={medicamento}
              onChangeText={setMedicamento}
              placeholder="Amoxicilina 250 mg, Omeprazol…"
              maxLength={LIMITES.tratamiento.medicamento}
              autoCapitalize="sentences"
            />
            <Input
              label="Dosis (opcional)"
              value={dosis}
              onChangeText={setDosis}
              placeholder="1 comprimido, 0,5 ml…"
              maxLength={LIMITES.tratamiento.dosis}
            />
          </Seccion>
          <Seccion icono="alarm" titulo="¿Cada cuánto?">
            <Opciones
              etiqueta="Cada cuántas horas"
              opciones={FRECUENCIAS}
              valor={cadaHoras}
              onCambio={(v) => v !== null && setCadaHoras(v)}
            />
            <Opciones
              etiqueta="¿Cuánto dura?"
              opciones={DURACIONES}
              valor={conDias}
              onCambio={(v) => v !== null && setConDias(v)}
            />
            {conDias ? (
              <Input
                label="Días"
                value={dias}
                onChangeText={(texto) => setDias(texto.replace(/\D+/g, ''))}
                keyboardType="number-pad"
                maxLength={3}
                placeholder="7"
              />
            ) : null}
            {total !== null ? (
              <Text style={estilos.pista}>
                {total === 1 ? 'Son 1 toma.' : `Son ${total} tomas.`}
              </Text>
            ) : null}
          </Seccion>
          <Seccion icono="create-outline" titulo="Indicaciones">
            <Input
              label="Indicaciones (opcional)"
              value={notas}
              onChangeText={setNotas}
              placeholder="Con comida, en ayunas…"
              maxLength={LIMITES.tratamiento.notas}
              multiline
            />
          </Seccion>
          <TextoError error={error} />
          <Button
            title={tid !== null ? 'Guardar cambios' : 'Seguir'}
            onPress={() => void guardar()}
            loading={guardando}
            fullWidth
            size="lg"
          />
        </ScrollView>
      )}
    </Pantalla>
  );
}

export default FormularioTratamiento;

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, paddingBottom: ESPACIO.xxl },
  pista: {
    fontSize: TIPO.sm,
    color: COLORES.brandOscuro,
    fontWeight: '700',
    marginTop: ESPACIO.sm,
  },
});

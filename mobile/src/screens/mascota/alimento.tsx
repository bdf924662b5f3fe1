import { plural } from '@dominio/textos';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  borrarAlimentacion,
  guardarAlimentacion,
  verAlimentacion,
  verMascota,
} from '@/api/recursos';
import { mensajeDeError } from '@/api/errores';
import type { Alimentacion, Mascota } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CampoFecha } from '@/components/CampoFecha';
import { Card } from '@/components/Card';
import { CargaOError, TextoError } from '@/components/CargaOError';
import { Input } from '@/components/Input';
import { ProgressBar } from '@/components/ProgressBar';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Seccion } from '@/components/Seccion';
import { notify } from '@/components/notify';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { confirmar } from '@/platform/dialogos';
import { DIAS_ANTES_ALIMENTO, diasRestantes, parteQueQueda, textoRestante } from '@/rules/alimento';
import { datosDeBolsa, kilosConComa, type FormBolsa } from '@/rules/bolsa';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { reprogramarAvisosAlimento } from '@/state/useAvisosAlimento';

const SIN_CARGAR = Symbol('sin cargar');

function formDe(bolsa: Alimentacion): FormBolsa {
  return {
    alimento: bolsa.alimento ?? '',
    kilos: kilosConComa(bolsa.bolsa_kg),
    gramos: String(bolsa.gramos_dia),
  };
}

export function PantallaAlimento() {
  const volver = useVolver();
  const id = useParametro('mascota');
  const hoy = hoyLocal(Date.now());
  const [mascota, setMascota] = useState<Mascota | null>(null);
  const [bolsa, setBolsa] = useState<Alimentacion | null | typeof SIN_CARGAR>(SIN_CARGAR);
  const [form, setForm] = useState<FormBolsa>({ alimento: '', kilos: '', gramos: '' });
  const [inicio, setInicio] = useState(() => hoyLocal(Date.now()));
  const [error, setError] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [borrando, setBorrando] = useState(false);

  const mostrar = (nueva: Alimentacion | null) => {
    setBolsa(nueva);
    if (nueva) {
      setForm(formDe(nueva));
      setInicio(nueva.inicio);
    }
  };

  useEffect(() => {
    let vigente = true;
    setBolsa(SIN_CARGAR);
    setError(null);
    (async () => {
      try {
        const [laMascota, laBolsa] = await Promise.all([
          verMascota(Number(id)),
          verAlimentacion(Number(id)),
        ]);
        if (!vigente) return;
        setMascota(laMascota);
        mostrar(laBolsa);
      } catch (e) {
        if (vigente) setError(mensajeDeError(e));
      }
    })();
    return () => {
      vigente = false;
    };
  }, [id]);

  const cambiar = (cambios: Partial<FormBolsa>) => setForm((actual) => ({ ...actual, ...cambios }));

  const guardar = async (bolsaNueva: boolean) => {
    if (guardando) return;
    const resultado = datosDeBolsa(form, bolsaNueva ? hoyLocal(Date.now()) : inicio);
    if (resultado.error !== undefined) {
      setError(resultado.error);
      return;
    }
    setError(null);
    setGuardando(true);
    try {
      mostrar(await guardarAlimentacion(Number(id), resultado.datos));
      await reprogramarAvisosAlimento();
      // Not awaited: the saving is over while the notice is up.
      if (bolsaNueva) void notify('¡Listo!', 'Anotamos la bolsa nueva desde hoy.');
    } catch (e) {
      setError(mensajeDeError(e));
    } finally {
      setGuardando(false);
    }
  };

  const dejarDeSeguir = async () => {
    const si = await confirmar(
      '¿Dejar de seguir el alimento?',
      'Se borra la bolsa cargada y no te vamos a avisar.',
      'Borrar',
    );
    if (!si || borrando) return;
    setBorrando(true);
    try {
      await borrarAlimentacion(Number(id));
      await reprogramarAvisosAlimento();
      volver();
    } catch (e) {
      setError(mensajeDeError(e));
    } finally {
      setBorrando(false);
    }
  };

  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Alimento" subtitle={mascota?.nombre} onBack={volver} />
      {bolsa === SIN_CARGAR ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          {bolsa ? (
            <Card style={estilos.resumen}>
              <Text style={estilos.restante}>{textoRestante(bolsa, hoy)}</Text>
              <Text style={estilos.texto}>
                {`Bolsa de ${kilosConComa(bolsa.bolsa_kg)} kg empezada el ${fechaCorta(bolsa.inicio)}: alcanza ${plural(bolsa.dias_total, 'día', 'días')}.`}
              </Text>
              <ProgressBar
                value={parteQueQueda(bolsa, hoy)}
                tone={diasRestantes(bolsa, hoy) <= DIAS_ANTES_ALIMENTO ? 'warning' : 'ok'}
              />
              <Text style={estilos.texto}>
                {`Te avisamos ${DIAS_ANTES_ALIMENTO} días antes y el día que se termina, a las 10.`}
              </Text>
              <Button
                title="Empecé una bolsa nueva"
                variant="acento"
                fullWidth
                loading={guardando}
                onPress={() => guardar(true)}
              />
            </Card>
          ) : (
            <Text style={estilos.invitacion}>
              {`Cargá la bolsa que está usando: con lo que come por día calculamos cuándo se termina y te avisamos ${DIAS_ANTES_ALIMENTO} días antes.`}
            </Text>
          )}

          <Seccion icono="nutrition" titulo={bolsa ? 'Datos de la bolsa' : 'La bolsa de ahora'}>
            <Input
              label="Alimento (opcional)"
              value={form.alimento}
              onChangeText={(alimento) => cambiar({ alimento })}
              maxLength={LIMITES.alimentacion.alimento}
              placeholder="Ej. Royal Canin Medium Adult"
            />
            <Input
              label="Kilos de la bolsa"
              value={form.kilos}
              onChangeText={(kilos) => cambiar({ kilos })}
              keyboardType="decimal-pad"
              maxLength={5}
              placeholder="Ej. 15"
            />
            <Input
              label="Gramos por día"
              value={form.gramos}
              onChangeText={(gramos) => cambiar({ gramos })}
              keyboardType="number-pad"
              maxLength={4}
              placeholder="Ej. 300"
            />
            <CampoFecha
              etiqueta="La empezó el"
              valor={inicio}
              borrable={false}
              onCambio={(dia) => dia && setInicio(dia)}
            />
            <TextoError error={error} />
            <Button
              title={bolsa ? 'Guardar cambios' : 'Guardar'}
              fullWidth
              loading={guardando}
              onPress={() => guardar(false)}
            />
          </Seccion>

          {bolsa ? (
            <Button
              title="Dejar de seguir el alimento"
              variant="ghost"
              fullWidth
              loading={borrando}
              onPress={dejarDeSeguir}
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

export default PantallaAlimento;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  resumen: { gap: ESPACIO.sm },
  restante: { color: COLORES.tinta, fontSize: TIPO.xl, fontWeight: '800' },
  texto: { color: COLORES.tintaSuave, fontSize: TIPO.sm },
  invitacion: { color: COLORES.tintaSuave, fontSize: TIPO.md },
});

import { plural } from '@dominio/textos';
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  borrarAlimentacion,
  guardarAlimentacion,
  verAlimentacion,
  verMascota,
} from '@/api/recursos';
import type { Alimentacion, Mascota } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CampoFecha } from '@/components/CampoFecha';
import { Card } from '@/components/Card';
import { CargaOError, TextoError } from '@/components/CargaOError';
import { Input } from '@/components/Input';
import { ProgressBar } from '@/components/ProgressBar';
import { Pantalla } from '@/components/Pantalla';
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
import { useFormularioRegistro } from '@/state/useFormularioRegistro';

/** The form's fields and the day the bag was started. */
type Form = FormBolsa & { inicio: string };

function formDe(bolsa: Alimentacion | null, hoy: string): Form {
  if (!bolsa) return { alimento: '', kilos: '', gramos: '', inicio: hoy };
  return {
    alimento: bolsa.alimento ?? '',
    kilos: kilosConComa(bolsa.bolsa_kg),
    gramos: String(bolsa.gramos_dia),
    inicio: bolsa.inicio,
  };
}

type Cargado = { mascota: Mascota; bolsa: Alimentacion | null };

export function PantallaAlimento() {
  const volver = useVolver();
  const id = useParametro('mascota');
  const hoy = hoyLocal(Date.now());
  const registro = useFormularioRegistro<Cargado, Form>(async () => {
    const [mascota, bolsa] = await Promise.all([
      verMascota(Number(id)),
      verAlimentacion(Number(id)),
    ]);
    return { datos: { mascota, bolsa }, form: formDe(bolsa, hoyLocal(Date.now())) };
  }, [id]);
  const { datos, form, error, guardando, borrando } = registro;
  const mascota = datos?.mascota;
  const bolsa = datos?.bolsa ?? null;

  const guardar = async (bolsaNueva: boolean) => {
    if (!form) return;
    const resultado = datosDeBolsa(form, bolsaNueva ? hoyLocal(Date.now()) : form.inicio);
    if (resultado.error !== undefined) {
      registro.setError(resultado.error);
      return;
    }
    const hecho = await registro.guardar(async () => {
      const guardada = await guardarAlimentacion(Number(id), resultado.datos);
      registro.setDatos((antes) => (antes ? { ...antes, bolsa: guardada } : antes));
      registro.setForm(formDe(guardada, hoyLocal(Date.now())));
      await reprogramarAvisosAlimento();
    });
    // Not awaited: the saving is over while the notice is up.
    if (hecho && bolsaNueva) void notify('¡Listo!', 'Anotamos la bolsa nueva desde hoy.');
  };

  const dejarDeSeguir = async () => {
    const si = await confirmar(
      '¿Dejar de seguir el alimento?',
      'Se borra la bolsa cargada y no te vamos a avisar.',
      'Borrar',
    );
    if (!si) return;
    const hecho = await registro.borrar(async () => {
      await borrarAlimentacion(Number(id));
      await reprogramarAvisosAlimento();
    });
    if (hecho) volver();
  };

  return (
    <Pantalla titulo="Alimento" subtitulo={mascota?.nombre} onBack={volver}>
      {!datos || !form ? (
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
                etiqueta="Alimento que queda en la bolsa"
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
              onChangeText={(alimento) => registro.cambiar({ alimento })}
              maxLength={LIMITES.alimentacion.alimento}
              placeholder="Ej. Royal Canin Medium Adult"
            />
            <Input
              label="Kilos de la bolsa"
              value={form.kilos}
              onChangeText={(kilos) => registro.cambiar({ kilos })}
              keyboardType="decimal-pad"
              maxLength={5}
              placeholder="Ej. 15"
            />
            <Input
              label="Gramos por día"
              value={form.gramos}
              onChangeText={(gramos) => registro.cambiar({ gramos })}
              keyboardType="number-pad"
              maxLength={4}
              placeholder="Ej. 300"
            />
            <CampoFecha
              etiqueta="La empezó el"
              valor={form.inicio}
              borrable={false}
              onCambio={(dia) => dia && registro.cambiar({ inicio: dia })}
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
    </Pantalla>
  );
}

export default PantallaAlimento;

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  resumen: { gap: ESPACIO.sm },
  restante: { color: COLORES.tinta, fontSize: TIPO.xl, fontWeight: '800' },
  texto: { color: COLORES.tintaSuave, fontSize: TIPO.sm },
  invitacion: { color: COLORES.tintaSuave, fontSize: TIPO.md },
});

/*
 * Follows the bag of food a pet is eating: how much is left, when it runs out, and the form to
 * load or correct it. `useAlimento` holds the saved bag, the form being typed and the operations.
 * The summary is worked out from `bolsa` and today's date by the rules in `alimento`, while the
 * fields read and write `form`. Both save buttons send that same form through `guardarBolsa`, and
 * its flag says whether a new bag was started.
 */
import { plural } from '@dominio/textos';
import { ScrollView, StyleSheet, Text } from 'react-native';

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
import { kilosConComa } from '@/rules/bolsa';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { useAlimento } from '@/state/useAlimento';

export function PantallaAlimento() {
  const volver = useVolver();
  const id = useParametro('mascota');
  // Taken once per render so that the remaining text, the bar and its color are all worked out for
  // the same day, even around midnight.
  const hoy = hoyLocal(Date.now());
  // `error` has two places: while there is no form it goes to the loading view, and afterwards it
  // appears under the fields, just above the save button.
  const { mascota, bolsa, form, cambiar, error, guardando, borrando, guardar, dejarDeSeguir } =
    useAlimento(Number(id));

  // The summary's button passes true and the form's button false. Correcting the data of the
  // current bag therefore saves without the new bag notice, and a save that fails shows no notice
  // in either case.
  const guardarBolsa = async (bolsaNueva: boolean) => {
    const hecho = await guardar(bolsaNueva);
    // Not awaited: the saving is over while the notice is up.
    if (hecho && bolsaNueva) void notify('¡Listo!', 'Anotamos la bolsa nueva desde hoy.');
  };

  // The `&&` sets the order: nothing is deleted until the owner confirms, and the screen closes
  // only after the deletion worked. If it fails, the screen stays open with the bag still on view.
  const preguntarYDejar = async () => {
    const si = await confirmar(
      '¿Dejar de seguir el alimento?',
      'Se borra la bolsa cargada y no te vamos a avisar.',
      'Borrar',
    );
    if (si && (await dejarDeSeguir())) volver();
  };

  // The bar turns to 'warning' on the limit day itself: if DIAS_ANTES_ALIMENTO were 3, a bag with
  // 3 days left would warn and one with 4 would not. Kilos and grams stay as typed text in the
  // form, so a half-written decimal such as '7,' is not lost between keystrokes. The start date
  // ignores an empty value, so picking can replace it but not clear it. The summary, the new bag
  // button and the option to stop following appear only once a bag is saved.
  return (
    <Pantalla titulo="Alimento" subtitulo={mascota?.nombre} onBack={volver}>
      {!form ? (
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
                onPress={() => guardarBolsa(true)}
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
              valor={form.inicio}
              borrable={false}
              onCambio={(dia) => dia && cambiar({ inicio: dia })}
            />
            <TextoError error={error} />
            <Button
              title={bolsa ? 'Guardar cambios' : 'Guardar'}
              fullWidth
              loading={guardando}
              onPress={() => guardarBolsa(false)}
            />
          </Seccion>

          {bolsa ? (
            <Button
              title="Dejar de seguir el alimento"
              variant="ghost"
              fullWidth
              loading={borrando}
              onPress={preguntarYDejar}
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

/*
 * Form for creating or editing a treatment, with the presence of tid choosing between the two.
 * useFormularioTratamiento holds the draft, supplies the dose total and saves; the screen passes
 * each change on through cambiar and then navigates by the result. Saving an edit goes back, while
 * saving a new treatment moves on to its own screen.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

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
import { FRECUENCIAS } from '@/rules/tratamientos';
import { useFormularioTratamiento } from '@/state/useFormularioTratamiento';

/**
 * The answer is a boolean stored as conDias: true asks for a number of days below, false hides
 * that field.
 */
const DURACIONES = [
  { valor: true, texto: 'Unos días' },
  { valor: false, texto: 'Sin fecha de fin' },
] as const;

export function FormularioTratamiento() {
  const router = useRouter();
  const volver = useVolver();
  const mascotaId = useParametro('mascota');
  const tid = useParametro('tid');
  // Both parameters go in as they come, without Number(), and a null tid means a new treatment.
  // Until form is there, the body belongs to CargaOError.
  const { mascota, form, cambiar, total, error, guardando, guardar } = useFormularioTratamiento(
    mascotaId,
    tid,
  );

  const seguir = async () => {
    const guardado = await guardar();
    // null means nothing was saved, so the form stays open with what was typed.
    if (guardado === null) return;
    // An edit returns to where it was opened. A new treatment replaces the form, so going back
    // from its screen doesn't land on a filled form that could be saved again; the id becomes a
    // string for the route params.
    if (tid !== null) volver();
    else router.replace({ pathname: '/mascota/tratamiento', params: { id: String(guardado) } });
  };

  // Opciones can report null, and the guards drop it so a frequency and a duration stay chosen.
  // Days keep digits only: '7 d' becomes '7' and 'x' becomes empty. Switching to no end date sends
  // only conDias, so this screen doesn't clear the typed days. A null total hides the count, and a
  // total of 1 takes the singular text.
  return (
    <Pantalla
      titulo={tid !== null ? 'Editar tratamiento' : 'Nuevo tratamiento'}
      subtitulo={mascota?.nombre}
      onBack={volver}
      iconoVolver="close"
    >
      {!form ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <Seccion icono="medkit" titulo="¿Qué remedio?">
            <Input
              label="Remedio"
              value={form.medicamento}
              onChangeText={(medicamento) => cambiar({ medicamento })}
              placeholder="Amoxicilina 250 mg, Omeprazol…"
              maxLength={LIMITES.tratamiento.medicamento}
              autoCapitalize="sentences"
            />
            <Input
              label="Dosis (opcional)"
              value={form.dosis}
              onChangeText={(dosis) => cambiar({ dosis })}
              placeholder="1 comprimido, 0,5 ml…"
              maxLength={LIMITES.tratamiento.dosis}
            />
          </Seccion>
          <Seccion icono="alarm" titulo="¿Cada cuánto?">
            <Opciones
              etiqueta="Cada cuántas horas"
              opciones={FRECUENCIAS}
              valor={form.cadaHoras}
              onCambio={(v) => v !== null && cambiar({ cadaHoras: v })}
            />
            <Opciones
              etiqueta="¿Cuánto dura?"
              opciones={DURACIONES}
              valor={form.conDias}
              onCambio={(v) => v !== null && cambiar({ conDias: v })}
            />
            {form.conDias ? (
              <Input
                label="Días"
                value={form.dias}
                onChangeText={(texto) => cambiar({ dias: texto.replace(/\D+/g, '') })}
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
              value={form.notas}
              onChangeText={(notas) => cambiar({ notas })}
              placeholder="Con comida, en ayunas…"
              maxLength={LIMITES.tratamiento.notas}
              multiline
            />
          </Seccion>
          <TextoError error={error} />
          <Button
            title={tid !== null ? 'Guardar cambios' : 'Seguir'}
            onPress={() => void seguir()}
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

/*
 * Form for a pet's record, used both to create one and to edit it; the absence of an id in the
 * route is what means "new". useEditarMascota owns the form, the error and the saving, and the
 * inputs here only show its values and send partial changes through cambiar. Some answers shape
 * other fields: the species sets the wording of the sexes, the birth mode chooses between a date
 * and an age, and being neutered reveals its date. After a successful save, the way out depends on
 * whether the pet was new.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { CampoFecha } from '@/components/CampoFecha';
import { Input } from '@/components/Input';
import { Opciones } from '@/components/Opciones';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, ROJO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { ESPECIES, type FormMascota } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { useEditarMascota } from '@/state/useEditarMascota';

/**
 * The user states a birth either as an exact date or as a rough age. as const keeps the literal
 * values, so the picker's value matches modoNacimiento instead of widening to string.
 */
const MODOS = [
  { valor: 'fecha', texto: 'Sé la fecha' },
  { valor: 'edad', texto: 'Sé la edad aproximada' },
] as const;

/**
 * The values are real booleans, with null in the form for "not answered". That makes false a
 * meaningful answer, so a handler for these options must not test for truthiness.
 */
const SI_NO = [
  { valor: true, texto: 'Sí' },
  { valor: false, texto: 'No' },
] as const;

/**
 * Only the labels depend on the species; the values are 'macho' and 'hembra' in both lists.
 * Switching from dog to cat therefore keeps a sex already chosen valid.
 */
function sexos(especie: FormMascota['especie']) {
  return especie === 'gato'
    ? ([
        { valor: 'macho', texto: 'Gato (macho)' },
        { valor: 'hembra', texto: 'Gata (hembra)' },
      ] as const)
    : ([
        { valor: 'macho', texto: 'Macho' },
        { valor: 'hembra', texto: 'Hembra' },
      ] as const);
}

export function EditarMascota() {
  const router = useRouter();
  const idTexto = useParametro('id');
  // Null has to be kept apart before converting, since Number(null) is 0 and a new pet would look
  // like an edit of pet 0.
  const id = idTexto === null ? null : Number(idTexto);
  const { form, cambiar, error, guardando, guardar } = useEditarMascota(id);

  // Saves first and navigates afterwards, using the id that guardar returns.
  const enviar = async () => {
    const guardada = await guardar();
    // Null means the save did not go through: the form stays open with its contents and the error
    // above the button.
    if (guardada === null) return;
    // replace puts the new pet's page where the form was, so going back from it does not land on
    // the creation form again. If guardar returns 12, the user ends on the page of pet 12. When
    // editing, going back returns to the screen that opened the form; if there is no history, as
    // when the form was opened directly, the pet's page takes its place.
    if (id === null) {
      router.replace({ pathname: '/mascota/[id]', params: { id: String(guardada) } });
    } else if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/mascota/[id]', params: { id: String(id) } });
  };

  // Leaves without saving. With no history to go back to, it goes to the root route so that the
  // close button still works.
  const cerrar = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // Until the form exists, the hook's error takes the place of the spinner; once it exists, the
  // same error appears just above the save button and the fields remain. The subtitle uses ||
  // rather than ??, so a name that has been emptied gives no subtitle instead of a blank one.
  // keyboardShouldPersistTaps lets a tap on a button or option work at once while the keyboard is
  // open, where the default would spend the first tap on closing it.
  return (
    <Pantalla
      titulo={id === null ? 'Nueva mascota' : 'Editar ficha'}
      subtitulo={id === null ? 'Contanos de tu perro o gato' : form?.nombre || undefined}
      onBack={cerrar}
      iconoVolver="close"
    >
      {!form ? (
        <View style={estilos.centro}>
          {error ? (
            <Text style={estilos.fallida}>{error}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Cargando" size="large" color={COLORES.brand} />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <Seccion icono="paw" titulo="Lo básico">
            <Input
              label="Nombre"
              placeholder="Firulais"
              value={form.nombre}
              onChangeText={(texto) => cambiar({ nombre: texto })}
              maxLength={LIMITES.mascota.nombre}
              autoCapitalize="words"
            />
            <Opciones
              etiqueta="Es un…"
              opciones={ESPECIES}
              valor={form.especie}
              onCambio={(valor) => {
                // A pet needs a species, so a null from the picker is ignored and the current one
                // stays. The sex and neutered pickers are marked opcional and pass null on, which
                // returns them to "not answered".
                if (valor) cambiar({ especie: valor });
              }}
            />
            <Input
              label="Raza (opcional)"
              placeholder="Mestizo"
              value={form.raza}
              onChangeText={(texto) => cambiar({ raza: texto })}
              maxLength={LIMITES.mascota.raza}
              autoCapitalize="sentences"
            />
          </Seccion>
          <Seccion icono="calendar" titulo="Nacimiento">
            <Opciones
              etiqueta="¿Qué sabés?"
              opciones={MODOS}
              valor={form.modoNacimiento}
              onCambio={(valor) => {
                // One mode must stay chosen, because it decides which inputs follow. Only the mode
                // is sent here: the date and the age have fields of their own in the form, and
                // years and months are kept as text, just as typed.
                if (valor) cambiar({ modoNacimiento: valor });
              }}
            />
            {form.modoNacimiento === 'fecha' ? (
              <CampoFecha
                etiqueta="Fecha de nacimiento"
                valor={form.nacimiento}
                onCambio={(dia) => cambiar({ nacimiento: dia })}
              />
            ) : (
              <View style={estilos.edad}>
                <Input
                  label="Años"
                  placeholder="0"
                  value={form.edadAnios}
                  onChangeText={(texto) => cambiar({ edadAnios: texto })}
                  keyboardType="number-pad"
                  maxLength={2}
                  containerStyle={estilos.mitad}
                />
                <Input
                  label="Meses"
                  placeholder="0"
                  value={form.edadMeses}
                  onChangeText={(texto) => cambiar({ edadMeses: texto })}
                  keyboardType="number-pad"
                  maxLength={2}
                  containerStyle={estilos.mitad}
                />
              </View>
            )}
          </Seccion>
          <Seccion icono="body" titulo="Cómo es">
            <Opciones
              etiqueta="Sexo"
              opciones={sexos(form.especie)}
              valor={form.sexo}
              onCambio={(valor) => cambiar({ sexo: valor })}
              opcional
            />
            <Opciones
              etiqueta="¿Está castrado/a?"
              opciones={SI_NO}
              valor={form.castrado}
              onCambio={(valor) => cambiar({ castrado: valor })}
              opcional
            />
            {form.castrado === true ? (
              <CampoFecha
                etiqueta="Fecha de castración (opcional)"
                valor={form.castradoFecha}
                onCambio={(dia) => cambiar({ castradoFecha: dia })}
              />
            ) : null}
            <Input
              label="Microchip o chapita (opcional)"
              value={form.microchip}
              onChangeText={(texto) => cambiar({ microchip: texto })}
              maxLength={LIMITES.mascota.microchip}
              autoCapitalize="characters"
            />
            <Input
              label="Color y señas (opcional)"
              placeholder="Negro con una mancha blanca en el pecho"
              value={form.color}
              onChangeText={(texto) => cambiar({ color: texto })}
              maxLength={LIMITES.mascota.color}
              multiline
            />
          </Seccion>
          <Seccion icono="medkit" titulo="Salud">
            <Text style={estilos.nota}>
              Se muestran destacadas en la ficha, para tenerlas siempre a mano.
            </Text>
            <Input
              label="Alergias (opcional)"
              placeholder="A la penicilina, al pollo…"
              value={form.alergias}
              onChangeText={(texto) => cambiar({ alergias: texto })}
              maxLength={LIMITES.mascota.alergias}
              multiline
            />
            <Input
              label="Condiciones crónicas (opcional)"
              placeholder="Diabetes, problema cardíaco…"
              value={form.condiciones}
              onChangeText={(texto) => cambiar({ condiciones: texto })}
              maxLength={LIMITES.mascota.condiciones}
              multiline
            />
          </Seccion>
          {error ? <Text style={estilos.mensaje}>{error}</Text> : null}
          <Button
            title={id === null ? 'Agregar mascota' : 'Guardar cambios'}
            onPress={() => void enviar()}
            loading={guardando}
            size="lg"
            fullWidth
          />
        </ScrollView>
      )}
    </Pantalla>
  );
}

/**
 * mitad gives the years and months inputs equal shares of the row. The large bottom padding leaves
 * space under the save button at the end of the scroll.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ESPACIO.xl },
  fallida: { color: COLORES.tintaSuave, fontSize: TIPO.md, textAlign: 'center' },
  cuerpo: { padding: ESPACIO.lg, paddingBottom: ESPACIO.xxl * 2 },
  edad: { flexDirection: 'row', gap: ESPACIO.md },
  mitad: { flex: 1 },
  nota: { color: COLORES.tintaSuave, fontSize: TIPO.sm + 1, marginBottom: ESPACIO.md },
  mensaje: { color: ROJO[600], fontSize: TIPO.sm + 1, marginBottom: ESPACIO.md },
});

export default EditarMascota;

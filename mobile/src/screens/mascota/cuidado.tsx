/*
 * Form to record a vaccine, flea treatment or deworming for a pet, or to edit one already
 * recorded. The route gives the pet, the kind of care and, when editing, the record's id;
 * useRegistroCuidado turns them into the loaded record and the form state. Inputs hold no state of
 * their own here: they read form and send partial changes through cambiar. The next due date is
 * derived from the form by proximaDe until the user picks one, and several fields discard that
 * pick when they change. Saving and deleting leave the screen only when they succeed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FormaAntipulgas, TipoCuidado } from '@/api/tipos';
import { CampoFecha } from '@/components/CampoFecha';
import { CargaOError } from '@/components/CargaOError';
import { CuerpoRegistro } from '@/components/CuerpoRegistro';
import { Input } from '@/components/Input';
import { Opciones } from '@/components/Opciones';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, TIPO, type NombreIcono } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { confirmar } from '@/platform/dialogos';
import {
  FORMAS,
  VACUNAS,
  proximaDe,
  tipoInfo,
  vencimiento,
  type FormCuidado,
} from '@/rules/cuidados';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { useRegistroCuidado } from '@/state/useRegistroCuidado';

/**
 * A full Record makes the type checker demand a title here whenever TipoCuidado gains a value.
 */
const TITULO_SECCION: Record<TipoCuidado, string> = {
  vacuna: '¿Qué vacuna?',
  antipulgas: '¿Qué le pusiste?',
  desparasitacion: '¿Qué le diste?',
};

/**
 * Partial because vaccines have no entry: their branch shows a list of vaccines and never the
 * product input that uses this hint.
 */
const PISTA_PRODUCTO: Partial<Record<TipoCuidado, string>> = {
  desparasitacion: 'Total Full, Drontal…',
  antipulgas: 'Frontline, NexGard, Seresto…',
};

export function FormularioCuidado() {
  const volver = useVolver();
  const mascotaId = useParametro('mascota');
  const tipo = (useParametro('tipo') ?? 'vacuna') as TipoCuidado;
  const cid = useParametro('cid');
  const info = tipoInfo(tipo);
  // Worked out again on each render and handed down to Proxima, so the text on the due date
  // compares against the current local day.
  const hoy = hoyLocal(Date.now());

  const { mascota, cuidado, form, cambiar, error, guardando, borrando, guardar, borrar } =
    useRegistroCuidado(Number(mascotaId), tipo, cid);

  // With no record loaded there is nothing to protect, so a new entry can be edited. An existing
  // one is locked when its editable flag is false, which also turns off the text inputs below.
  const soloLectura = cuidado !== null && !cuidado.editable;
  // Lowercased because it goes in the middle of the title, after "Editar" or "Registrar". If the
  // kind is not found, the title falls back to "registro".
  const texto = (info?.texto ?? 'registro').toLowerCase();
  const titulo = cuidado ? `Editar ${texto}` : `Registrar ${texto}`;

  const enviar = async () => {
    // A falsy result keeps the user on the form with what they typed, and the error from the hook
    // is shown in the body.
    if (await guardar()) volver();
  };

  const quitar = async () => {
    // Without a loaded record there is nothing to delete; the delete action is not offered then
    // either.
    if (!cuidado) return;
    const si = await confirmar(
      '¿Borrar este registro?',
      'Si lo cargaste por error, se borra y no se puede recuperar.',
      'Borrar',
    );
    // The short circuit matters: borrar is not called unless the user confirmed, and the screen
    // closes only if the deletion reports success.
    if (si && (await borrar())) volver();
  };

  return (
    <Pantalla titulo={titulo} subtitulo={mascota?.nombre} onBack={volver} iconoVolver="close">
      {!mascota || !form ? (
        <CargaOError error={error} />
      ) : (
        <CuerpoRegistro
          soloLectura={soloLectura}
          marcaSoloLectura="Lo registró tu veterinaria: no se puede cambiar"
          error={error}
          textoGuardar={cuidado ? 'Guardar cambios' : 'Registrar'}
          guardando={guardando}
          onGuardar={enviar}
          borrar={cuidado ? { texto: 'Borrar registro', borrando, onBorrar: quitar } : undefined}
        >
          <Seccion icono={(info?.icono ?? 'medical') as NombreIcono} titulo={TITULO_SECCION[tipo]}>
            {tipo === 'vacuna' ? (
              <>
                <Opciones
                  etiqueta="Vacuna"
                  opciones={[
                    ...(VACUNAS[mascota.especie] ?? []).map((v) => ({ valor: v, texto: v })),
                    { valor: 'otra', texto: 'Otra' },
                  ]}
                  valor={form.vacuna}
                  onCambio={(vacuna) => {
                    // Another vaccine may call for another interval, so a date picked by hand for
                    // the old one is dropped and the suggestion applies again. Choosing the same
                    // vaccine once more must not lose that date, and null, which would leave no
                    // vaccine chosen, is ignored.
                    if (vacuna !== null && vacuna !== form.vacuna) {
                      cambiar({ vacuna, proximaManual: null });
                    }
                  }}
                />
                {form.vacuna === 'otra' ? (
                  <Input
                    label="Nombre de la vacuna"
                    value={form.nombre}
                    onChangeText={(nombre) => cambiar({ nombre })}
                    maxLength={LIMITES.cuidado.nombre}
                    autoCapitalize="sentences"
                    editable={!soloLectura}
                  />
                ) : null}
              </>
            ) : (
              <>
                {tipo === 'antipulgas' ? (
                  <Opciones<FormaAntipulgas>
                    etiqueta="Cómo se aplica"
                    opciones={FORMAS}
                    valor={form.forma}
                    onCambio={(forma) => {
                      // Same rule as for the vaccine: only a real change of form discards the
                      // hand-picked next date.
                      if (forma !== null && forma !== form.forma) {
                        cambiar({ forma, proximaManual: null });
                      }
                    }}
                  />
                ) : null}
                <Input
                  label="Producto (opcional)"
                  value={form.nombre}
                  onChangeText={(nombre) => cambiar({ nombre })}
                  maxLength={LIMITES.cuidado.nombre}
                  placeholder={PISTA_PRODUCTO[tipo]}
                  editable={!soloLectura}
                />
              </>
            )}
          </Seccion>

          <Seccion icono="calendar" titulo="Fechas">
            <CampoFecha
              etiqueta="Cuándo se aplicó"
              valor={form.fecha}
              borrable={false}
              onCambio={(fecha) => {
                // The next date is counted from this one, so moving it makes a hand-picked date
                // stale. An empty value or the same day changes nothing. sinProxima is not
                // touched, so a user who removed the next date does not get it back by correcting
                // this one.
                if (fecha && fecha !== form.fecha) cambiar({ fecha, proximaManual: null });
              }}
            />
            <Proxima form={form} nacimiento={mascota.nacimiento} hoy={hoy} cambiar={cambiar} />
          </Seccion>

          <Seccion icono="pencil" titulo="Notas">
            <Input
              label="Notas (opcional)"
              value={form.notas}
              onChangeText={(notas) => cambiar({ notas })}
              maxLength={LIMITES.cuidado.notas}
              multiline
              placeholder="Veterinaria, lote, cómo reaccionó…"
              editable={!soloLectura}
              style={estilos.multilinea}
            />
          </Seccion>
        </CuerpoRegistro>
      )}
    </Pantalla>
  );
}

/**
 * Keeps the next date in one of three states: none (sinProxima), suggested (proximaManual is null)
 * or chosen by the user. It stores nothing itself and moves between them only through cambiar.
 */
function Proxima({
  form,
  nacimiento,
  hoy,
  cambiar,
}: {
  form: FormCuidado;
  nacimiento: string | null;
  hoy: string;
  cambiar: (cambios: Partial<FormCuidado>) => void;
}) {
  // Adding the date back also clears proximaManual. Otherwise a user who picked 10 May, removed
  // the date and then added it again would find 10 May instead of the suggestion.
  if (form.sinProxima) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => cambiar({ sinProxima: false, proximaManual: null })}
      >
        <Text style={estilos.enlace}>+ Agregar próxima fecha</Text>
      </Pressable>
    );
  }
  // Recomputed on each render from the whole form, so the field follows changes to the vaccine,
  // form or application date at once. It can come out empty, and then the help text below is left
  // out.
  const proxima = proximaDe(form, nacimiento);
  const manual = form.proximaManual !== null;
  // Clearing the field sets sinProxima rather than a null proximaManual, because null there means
  // "use the suggestion" and the date would come straight back. The application date is passed as
  // the minimum for the picker.
  return (
    <View>
      <CampoFecha
        etiqueta={manual ? 'Próxima (la elegiste vos)' : 'Próxima (sugerida)'}
        valor={proxima}
        futuro
        minimo={form.fecha}
        onCambio={(dia) =>
          dia === null ? cambiar({ sinProxima: true }) : cambiar({ proximaManual: dia })
        }
      />
      {proxima ? (
        <Text style={estilos.ayuda}>
          {`${vencimiento(proxima, hoy).texto} · ${fechaCorta(proxima)}.`}
          {manual ? '' : ' Calculada según lo habitual: cambiala si tu veterinario indicó otra.'}
        </Text>
      ) : null}
      {manual ? (
        <Pressable accessibilityRole="button" onPress={() => cambiar({ proximaManual: null })}>
          <Text style={estilos.enlace}>Usar la sugerida</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default FormularioCuidado;

/**
 * The negative margin pulls the help text up towards the date field it explains. textAlignVertical
 * makes Android start multiline text at the top instead of the middle.
 */
const estilos = StyleSheet.create({
  multilinea: { minHeight: 80, textAlignVertical: 'top' },
  ayuda: { color: COLORES.tintaSuave, fontSize: TIPO.sm, marginTop: -ESPACIO.sm },
  enlace: {
    color: COLORES.acentoOscuro,
    fontSize: TIPO.sm + 1,
    fontWeight: '700',
    marginTop: ESPACIO.sm,
  },
});

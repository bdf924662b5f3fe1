/*
 * Notes a new visit to the vet or edits one already saved, with the same form for both. The route
 * gives the pet and, for an existing visit, its `cid`; `useRegistroConsulta` turns them into the
 * loaded visit, the form and its save and delete operations. A null `consulta` means a new visit,
 * and that sets the titles, the button text and whether deleting is offered. Saving and deleting
 * both leave the screen only when they succeed.
 */
import { StyleSheet, Text } from 'react-native';

import { CampoFecha } from '@/components/CampoFecha';
import { CargaOError } from '@/components/CargaOError';
import { CuerpoRegistro } from '@/components/CuerpoRegistro';
import { ChipsRapidos } from '@/components/ChipsRapidos';
import { Input } from '@/components/Input';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { confirmar } from '@/platform/dialogos';
import { MOTIVOS } from '@/rules/consultas';
import { LIMITES } from '@/rules/limites';
import { useRegistroConsulta } from '@/state/useRegistroConsulta';

export function FormularioConsulta() {
  const volver = useVolver();
  const mascotaId = useParametro('mascota');
  const cid = useParametro('cid');
  const { mascota, consulta, form, cambiar, error, guardando, borrando, guardar, borrar } =
    useRegistroConsulta(Number(mascotaId), cid);

  // A new visit (null) can be edited, and so can a saved one marked `editable`. Only a saved visit
  // without that mark is read only.
  const soloLectura = consulta !== null && !consulta.editable;

  const enviar = async () => {
    // A failed save stays on the screen, so the typed text is not lost and the error can be shown.
    if (await guardar()) volver();
  };

  const quitar = async () => {
    // There is nothing to delete in a visit that was never saved; the button is not passed down in
    // that case either.
    if (!consulta) return;
    // Deleting can't be undone, so declining the dialog returns before `borrar` is reached.
    if (
      !(await confirmar('¿Borrar esta consulta?', 'Se borra y no se puede recuperar.', 'Borrar'))
    ) {
      return;
    }
    if (await borrar()) volver();
  };

  // The quick chips and the text field write the same `motivo`, so a chosen chip can be reworded
  // by hand and typing replaces the choice. The visit's date ignores an empty value and so keeps a
  // day, while the next check-up passes it through, since it may be left without one. Its `minimo`
  // is the visit's date, so the lower limit moves when that date is changed.
  return (
    <Pantalla
      titulo={consulta ? 'Editar consulta' : 'Anotar consulta'}
      subtitulo={mascota?.nombre}
      onBack={volver}
      iconoVolver="close"
    >
      {!mascota || !form ? (
        <CargaOError error={error} />
      ) : (
        <CuerpoRegistro
          soloLectura={soloLectura}
          marcaSoloLectura="La registró tu veterinaria: no se puede cambiar"
          error={error}
          textoGuardar={consulta ? 'Guardar cambios' : 'Guardar consulta'}
          guardando={guardando}
          onGuardar={enviar}
          borrar={consulta ? { texto: 'Borrar consulta', borrando, onBorrar: quitar } : undefined}
        >
          <Seccion icono="chatbubbles" titulo="¿Por qué fueron?">
            <ChipsRapidos
              opciones={MOTIVOS}
              valor={form.motivo}
              onElegir={(motivo) => cambiar({ motivo })}
            />
            <Input
              label="Motivo"
              value={form.motivo}
              onChangeText={(motivo) => cambiar({ motivo })}
              placeholder="O escribilo con tus palabras"
              maxLength={LIMITES.consulta.motivo}
              editable={!soloLectura}
            />
            <CampoFecha
              etiqueta="Fecha"
              valor={form.fecha}
              borrable={false}
              onCambio={(fecha) => fecha && cambiar({ fecha })}
            />
            <Input
              label="Veterinaria o profesional (opcional)"
              value={form.veterinaria}
              onChangeText={(veterinaria) => cambiar({ veterinaria })}
              maxLength={LIMITES.consulta.veterinaria}
              autoCapitalize="words"
              editable={!soloLectura}
            />
          </Seccion>

          <Seccion icono="clipboard" titulo="¿Qué te indicaron?">
            <Input
              label="Indicaciones (opcional)"
              value={form.indicaciones}
              onChangeText={(indicaciones) => cambiar({ indicaciones })}
              placeholder="Diagnóstico, remedios y dosis, estudios, cuidados…"
              maxLength={LIMITES.consulta.indicaciones}
              multiline
              editable={!soloLectura}
              style={estilos.multilinea}
            />
            <CampoFecha
              etiqueta="Próximo control (opcional)"
              valor={form.proximoControl}
              vacio="Sin control"
              futuro
              minimo={form.fecha}
              onCambio={(proximoControl) => cambiar({ proximoControl })}
            />
          </Seccion>

          <Seccion icono="pencil" titulo="Tus notas">
            <Text style={estilos.aclaracion}>
              Son solo tuyas: tu veterinaria no las ve aunque compartas tus mascotas.
            </Text>
            <Input
              label="Notas (opcional)"
              value={form.notas}
              onChangeText={(notas) => cambiar({ notas })}
              placeholder="Cómo estaba, qué preguntar la próxima vez…"
              maxLength={LIMITES.consulta.notas}
              multiline
              editable={!soloLectura}
              style={estilos.multilinea}
            />
          </Seccion>
        </CuerpoRegistro>
      )}
    </Pantalla>
  );
}

export default FormularioConsulta;

/**
 * On Android a tall multiline field centers its text vertically by default; `textAlignVertical:
 * 'top'` makes writing start at the first line.
 */
const estilos = StyleSheet.create({
  multilinea: { minHeight: 80, textAlignVertical: 'top' },
  aclaracion: { color: COLORES.tintaSuave, fontSize: TIPO.sm, marginBottom: ESPACIO.md },
});

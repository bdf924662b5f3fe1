import { StyleSheet, Text } from 'react-native';

import {
  borrarConsulta,
  crearConsulta,
  editarConsulta,
  listarConsultas,
  verMascota,
} from '@/api/recursos';
import type { Consulta, Mascota } from '@/api/tipos';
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
import {
  MOTIVOS,
  datosDesdeFormConsulta,
  formConsultaVacio,
  formDesdeConsulta,
  ultimaVeterinaria,
  type FormConsulta,
} from '@/rules/consultas';
import { hoyLocal } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { useFormularioRegistro } from '@/state/useFormularioRegistro';

/** The pet, and the consultation being edited (none for a new one). */
type Cargada = { mascota: Mascota; consulta: Consulta | null };

export function FormularioConsulta() {
  const volver = useVolver();
  const mascotaId = useParametro('mascota');
  const cid = useParametro('cid');
  const hoy = hoyLocal(Date.now());

  const { datos, form, cambiar, error, setError, guardando, borrando, guardar, borrar } =
    useFormularioRegistro<Cargada, FormConsulta>(async () => {
      const [mascota, lista] = await Promise.all([
        verMascota(Number(mascotaId)),
        listarConsultas(Number(mascotaId)),
      ]);
      if (cid === null) {
        return {
          datos: { mascota, consulta: null },
          form: formConsultaVacio(hoyLocal(Date.now()), ultimaVeterinaria(lista)),
        };
      }
      const consulta = lista.find((c) => String(c.id) === cid);
      if (!consulta) return 'Esa consulta ya no existe.';
      return { datos: { mascota, consulta }, form: formDesdeConsulta(consulta) };
    }, [mascotaId, cid]);
  const mascota = datos?.mascota ?? null;
  const consulta = datos?.consulta ?? null;

  const soloLectura = consulta !== null && !consulta.editable;

  const enviar = async () => {
    if (!mascota || !form) return;
    const resultado = datosDesdeFormConsulta(form, hoy);
    if (resultado.error !== undefined) {
      setError(resultado.error);
      return;
    }
    const hecho = await guardar(async () => {
      if (consulta) await editarConsulta(consulta.id, resultado.datos);
      else await crearConsulta(mascota.id, resultado.datos);
    });
    if (hecho) volver();
  };

  const quitar = async () => {
    if (!consulta) return;
    if (
      !(await confirmar('¿Borrar esta consulta?', 'Se borra y no se puede recuperar.', 'Borrar'))
    ) {
      return;
    }
    if (await borrar(() => borrarConsulta(consulta.id))) volver();
  };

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

const estilos = StyleSheet.create({
  multilinea: { minHeight: 80, textAlignVertical: 'top' },
  aclaracion: { color: COLORES.tintaSuave, fontSize: TIPO.sm, marginBottom: ESPACIO.md },
});

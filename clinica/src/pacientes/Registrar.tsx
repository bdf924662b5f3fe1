/*
 * Shows the form for one of four record kinds and sends it. The kind picks both the fields drawn
 * and the body built, and all the fields live as text in one map keyed by field name. On submit,
 * cuerpo checks and converts that text, giving either a body or a sentence to show; a body goes
 * through useRegistrar, and the dialog closes once that succeeds. A new kind needs a title, a case
 * in cuerpo and a case in the form's switch.
 */
import { useState, type FormEvent, type ReactNode } from 'react';

import { LIMITES } from '@dominio/limites.ts';
import { FRECUENCIAS_HORAS } from '@dominio/tomas.ts';
import type { FormaAntipulgas, TipoCuidado } from '@dominio/tipos.ts';

import { leerKg } from '../../../mobile/src/rules/alimento.ts';
import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoOpciones, CampoTexto } from '../ui/Campo.tsx';
import { Dialogo } from '../ui/Dialogo.tsx';
import { LineaError } from '../ui/Estado.tsx';

import { useRegistrar, type Registro } from './consultas.ts';

// What the clinic records in a pet's file: care records, consultations, weights and treatments
// (read-only in the owner's app). A failure keeps the form as typed.

export const TITULOS: Record<Registro, string> = {
  cuidados: 'Registrar vacuna o cuidado',
  consultas: 'Registrar consulta',
  pesos: 'Registrar peso',
  tratamientos: 'Indicar tratamiento',
};

/**
 * Keyed by the domain type, so a TipoCuidado added there won't compile until it has a label here.
 * The keys are the option values sent, and their order is the order of the options.
 */
const TIPOS_CUIDADO: Record<TipoCuidado, string> = {
  vacuna: 'Vacuna',
  desparasitacion: 'Desparasitación',
  antipulgas: 'Antipulgas',
};
const FORMAS: Record<FormaAntipulgas, string> = {
  pipeta: 'Pipeta',
  pastilla: 'Pastilla',
  collar: 'Collar',
  otro: 'Otro',
};

/**
 * Optional fields go out as null when blank, and otherwise without outer spaces: "  " gives null
 * and " 5 " gives "5". The required fields use the same test to detect a blank.
 */
const nulo = (texto: string) => (texto.trim() === '' ? null : texto.trim());

type Props = { mascotaId: number; registro: Registro; hoy: string; cerrar: () => void };

/**
 * Expects to be mounted afresh for each record: the starting values below are read only on the
 * first render.
 */
export function DialogoRegistrar({ mascotaId, registro, hoy, cerrar }: Props) {
  const registrar = useRegistrar(mascotaId);
  // Holds either a sentence from cuerpo or whatever the request threw; LineaError takes both.
  const [fallo, setFallo] = useState<unknown>(null);
  // Only fields that need a starting value are listed. These match the options first shown in the
  // selects, so an untouched select still sends a real value.
  const [campos, setCampos] = useState<Record<string, string>>({
    tipo: 'vacuna',
    forma: 'pipeta',
    fecha: hoy,
    cada_horas: '24',
  });
  // A field never touched has no entry in the map; reading it as '' keeps the inputs controlled
  // from the first render.
  const valor = (nombre: string) => campos[nombre] ?? '';
  // Makes the change handler for one field. The updater form builds on the latest map, so two
  // changes in a row don't lose each other.
  const poner = (nombre: string) => (e: { target: { value: string } }) =>
    setCampos((c) => ({ ...c, [nombre]: e.target.value }));

  /** The body to send, or the sentence of what is missing. */
  function cuerpo(): { cuerpo: unknown } | { falta: string } {
    // Each case returns, and Registro is a closed union, so the function needs no return after the
    // switch.
    switch (registro) {
      case 'cuidados':
        if (!nulo(valor('nombre'))) return { falta: 'Escribí el nombre (ej. Antirrábica).' };
        // The map keeps forma even when the person switches to another type, so it is sent only
        // for 'antipulgas' and is null otherwise.
        return {
          cuerpo: {
            tipo: valor('tipo'),
            nombre: valor('nombre').trim(),
            forma: valor('tipo') === 'antipulgas' ? valor('forma') : null,
            fecha: valor('fecha'),
            proxima: nulo(valor('proxima')),
            notas: nulo(valor('notas')),
          },
        };
      case 'consultas':
        if (!nulo(valor('motivo'))) return { falta: 'Escribí el motivo de la consulta.' };
        // This form has no inputs for veterinaria or notas, so both are sent as null.
        return {
          cuerpo: {
            fecha: valor('fecha'),
            motivo: valor('motivo').trim(),
            veterinaria: null,
            indicaciones: nulo(valor('indicaciones')),
            notas: null,
            proximo_control: nulo(valor('proximo_control')),
          },
        };
      case 'pesos': {
        // Read with the same rule as the app, imported from its code; null means the text isn't a
        // usable weight, and the example in the message uses a decimal comma.
        const kg = leerKg(valor('kg'));
        if (kg === null) return { falta: 'Revisá el peso (en kilos, ej. 12,5).' };
        return { cuerpo: { kg, fecha: valor('fecha'), notas: nulo(valor('notas')) } };
      }
      case 'tratamientos': {
        if (!nulo(valor('medicamento'))) return { falta: 'Escribí el medicamento.' };
        // Null here means the field was left blank, which is valid: a treatment with no end.
        const dias = nulo(valor('dias'));
        // Digits only, because Number would also accept "1e2" or "2.5". "abc" and "-3" stop here
        // as well.
        if (dias !== null && !/^\d+$/.test(dias)) return { falta: 'Revisá los días (de 1 a 365).' };
        // Digits alone still let through "0" and "400"; both fail this range, while "1" and "365"
        // pass.
        if (dias !== null && (Number(dias) < 1 || Number(dias) > 365)) {
          return { falta: 'Revisá los días (de 1 a 365).' };
        }
        // The body carries no date: the owner sets the start later from the app. The select's
        // value is text, so cada_horas goes from "24" to 24.
        return {
          cuerpo: {
            medicamento: valor('medicamento').trim(),
            dosis: nulo(valor('dosis')),
            cada_horas: Number(valor('cada_horas')),
            dias: dias === null ? null : Number(dias),
            notas: nulo(valor('notas')),
          },
        };
      }
    }
  }

  // Order matters: the fields are checked before any request, and the dialog closes only after the
  // request has succeeded.
  async function alMandar(evento: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page and lose what
    // was typed.
    evento.preventDefault();
    const armado = cuerpo();
    // The two results are told apart by which key they have; a missing field shows its sentence
    // and sends nothing.
    if ('falta' in armado) return setFallo(armado.falta);
    setFallo(null);
    try {
      // Resolves after the hook's onSuccess has finished, so the file's reload is waited for and
      // the buttons stay busy until then.
      await registrar.mutateAsync({ registro, cuerpo: armado.cuerpo });
      cerrar();
    } catch (falla) {
      // The dialog stays mounted, so the field map is untouched and Guardar can be pressed again.
      setFallo(falla);
    }
  }

  let cuerpoFormulario: ReactNode;
  // Built once and placed in three of the forms; the treatment form leaves it out.
  const fecha = (
    <Campo
      etiqueta="Fecha"
      type="date"
      max={hoy}
      value={valor('fecha')}
      onChange={poner('fecha')}
    />
  );
  // Draws the inputs whose names cuerpo reads for the same kind; a name changed in one switch must
  // change in the other, since the map is keyed by plain strings and the compiler won't notice.
  switch (registro) {
    case 'cuidados':
      cuerpoFormulario = (
        <>
          <div className="fila-campos">
            <CampoOpciones etiqueta="Tipo" value={valor('tipo')} onChange={poner('tipo')}>
              {Object.entries(TIPOS_CUIDADO).map(([k, v]) => (
                <option key={k} value={k}>
                  {v}
                </option>
              ))}
            </CampoOpciones>
            {valor('tipo') === 'antipulgas' ? (
              <CampoOpciones etiqueta="Forma" value={valor('forma')} onChange={poner('forma')}>
                {Object.entries(FORMAS).map(([k, v]) => (
                  <option key={k} value={k}>
                    {v}
                  </option>
                ))}
              </CampoOpciones>
            ) : null}
          </div>
          <Campo
            etiqueta="Nombre"
            maxLength={LIMITES.cuidado.nombre}
            value={valor('nombre')}
            onChange={poner('nombre')}
          />
          <div className="fila-campos">
            {fecha}
            <Campo
              etiqueta="Próxima dosis (opcional)"
              type="date"
              min={valor('fecha')}
              value={valor('proxima')}
              onChange={poner('proxima')}
            />
          </div>
          <CampoTexto
            etiqueta="Notas (opcional)"
            maxLength={LIMITES.cuidado.notas}
            value={valor('notas')}
            onChange={poner('notas')}
          />
        </>
      );
      break;
    case 'consultas':
      cuerpoFormulario = (
        <>
          {fecha}
          <Campo
            etiqueta="Motivo"
            maxLength={LIMITES.consulta.motivo}
            value={valor('motivo')}
            onChange={poner('motivo')}
          />
          <CampoTexto
            etiqueta="Indicaciones (opcional)"
            maxLength={LIMITES.consulta.indicaciones}
            value={valor('indicaciones')}
            onChange={poner('indicaciones')}
          />
          <Campo
            etiqueta="Próximo control (opcional)"
            type="date"
            min={valor('fecha')}
            value={valor('proximo_control')}
            onChange={poner('proximo_control')}
          />
        </>
      );
      break;
    case 'pesos':
      cuerpoFormulario = (
        <>
          <div className="fila-campos">
            <Campo
              etiqueta="Peso (kg)"
              inputMode="decimal"
              placeholder="12,5"
              value={valor('kg')}
              onChange={poner('kg')}
            />
            {fecha}
          </div>
          <Campo
            etiqueta="Notas (opcional)"
            maxLength={LIMITES.peso.notas}
            value={valor('notas')}
            onChange={poner('notas')}
          />
        </>
      );
      break;
    case 'tratamientos':
      cuerpoFormulario = (
        <>
          <Campo
            etiqueta="Medicamento"
            maxLength={LIMITES.tratamiento.medicamento}
            value={valor('medicamento')}
            onChange={poner('medicamento')}
          />
          <div className="fila-campos">
            <Campo
              etiqueta="Dosis (opcional)"
              maxLength={LIMITES.tratamiento.dosis}
              placeholder="1 comprimido"
              value={valor('dosis')}
              onChange={poner('dosis')}
            />
            <CampoOpciones
              etiqueta="Frecuencia"
              value={valor('cada_horas')}
              onChange={poner('cada_horas')}
            >
              {FRECUENCIAS_HORAS.map((h) => (
                <option key={h} value={h}>
                  Cada {h} horas
                </option>
              ))}
            </CampoOpciones>
            <Campo
              etiqueta="Días (opcional)"
              ayuda="Vacío: sin fecha de fin."
              inputMode="numeric"
              value={valor('dias')}
              onChange={poner('dias')}
            />
          </div>
          <CampoTexto
            etiqueta="Notas (opcional)"
            maxLength={LIMITES.tratamiento.notas}
            value={valor('notas')}
            onChange={poner('notas')}
          />
          <p className="tenue">El dueño lo empieza desde la app, con la hora de la primera toma.</p>
        </>
      );
      break;
  }

  return (
    <Dialogo titulo={TITULOS[registro]} cerrar={cerrar}>
      <form onSubmit={alMandar} noValidate>
        {cuerpoFormulario}
        <LineaError error={fallo} />
        <div className="botones">
          <Boton type="submit" ocupado={registrar.isPending}>
            Guardar
          </Boton>
          <Boton variante="secundario" onClick={cerrar} disabled={registrar.isPending}>
            Volver
          </Boton>
        </div>
      </form>
    </Dialogo>
  );
}

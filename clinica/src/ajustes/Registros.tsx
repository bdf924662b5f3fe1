/*
 * Renders an editable list from a description of its fields, so each set-up screen supplies only a
 * query, a path and field definitions. A stored row is turned into form values, edited as text and
 * booleans, then turned back into a request body when submitted. The same form serves both cases:
 * given a row it sends a PUT to that row's path, without one it sends a POST to the list. The
 * screens never update the list themselves; the shared mutation reloads it after a write.
 */
import { useState, type FormEvent } from 'react';

import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoOpciones } from '../ui/Campo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';

import { useEscribirAjuste } from './consultas.ts';

// One editor for the set-up lists that are rows of a few fields (branches, professionals,
// appointment types): each row edits in place, a last row adds one.

export type DefinicionCampo = {
  /**
   * The property name in the row, in the form values and in the request body alike, so it must
   * match what the server uses.
   */
  clave: string;
  etiqueta: string;
  /**
   * Decides the control shown, how the value reads in the list and how it is converted for
   * sending.
   */
  tipo: 'texto' | 'numero' | 'opciones' | 'casilla';
  /**
   * Pairs of stored value and visible text, in the order they are offered.
   */
  opciones?: ReadonlyArray<readonly [string, string]>;
  /** Empty text is sent as null instead of refused. */
  opcional?: boolean;
};

/**
 * What the form holds while editing. Numbers stay as text here, so a half-typed or emptied number
 * field is representable.
 */
type Valores = Record<string, string | boolean>;
type Fila = { id: number } & Record<string, unknown>;

type Props = {
  /**
   * Undefined until the query has data; it is then treated as an empty list.
   */
  filas: readonly Fila[] | undefined;
  cargando: boolean;
  error: unknown;
  reintentar: () => void;
  campos: readonly DefinicionCampo[];
  /** The list's path: POST adds there, PUT and DELETE go to `${ruta}/{id}`. */
  ruta: string;
  /**
   * Starting values of the add form, and what it returns to after a successful add.
   */
  nuevo: Valores;
  /**
   * Rows get a delete button only when this is set.
   */
  sePuedeBorrar?: boolean;
  /** How a row is named in its buttons' labels. */
  nombreDe: (fila: Fila) => string;
};

/**
 * Prepares a stored row for the form: 30 becomes "30", null or a missing property becomes "", and
 * a checkbox value becomes a real boolean. Only the described fields are copied, so the id and
 * other properties don't enter the body.
 */
function aValores(fila: Fila, campos: readonly DefinicionCampo[]): Valores {
  return Object.fromEntries(
    campos.map((c) => {
      const v = fila[c.clave];
      return [
        c.clave,
        c.tipo === 'casilla' ? Boolean(v) : v === null || v === undefined ? '' : String(v),
      ];
    }),
  );
}

/** The body of a row, or the sentence of its first empty required field. */
function aCuerpo(
  valores: Valores,
  campos: readonly DefinicionCampo[],
): { cuerpo: Valores } | { falta: string } {
  const cuerpo: Record<string, unknown> = {};
  // Walks the fields in display order and stops at the first empty required one. Checkboxes are
  // never reported as empty, since unchecked is a valid answer.
  for (const c of campos) {
    const v = valores[c.clave];
    if (c.tipo === 'casilla') cuerpo[c.clave] = Boolean(v);
    else {
      const texto = String(v ?? '').trim();
      if (texto === '' && !c.opcional) return { falta: `Completá «${c.etiqueta}».` };
      // Converts after trimming: " 30 " in a number field is sent as 30, and an empty optional
      // field as null. The empty case has to come first because Number("") is 0.
      cuerpo[c.clave] = texto === '' ? null : c.tipo === 'numero' ? Number(texto) : texto;
    }
  }
  return { cuerpo: cuerpo as Valores };
}

export function Registros(props: Props) {
  const { filas, cargando, error, reintentar, campos } = props;
  return (
    <CargaOError cargando={cargando} error={error} reintentar={reintentar}>
      <ul className="filas">
        {(filas ?? []).map((fila) => (
          <FilaRegistro key={fila.id} {...props} fila={fila} />
        ))}
      </ul>
      <h3>Agregar</h3>
      <Editor {...props} inicial={props.nuevo} campos={campos} />
    </CargaOError>
  );
}

/**
 * Switches one row between its summary and the form. Each row has its own state and mutation, so
 * several can be open at once, and a delete marks only its own button as busy.
 */
function FilaRegistro(props: Props & { fila: Fila }) {
  const { fila, campos, ruta, sePuedeBorrar, nombreDe } = props;
  const [editando, setEditando] = useState(false);
  const escribir = useEscribirAjuste();
  const [fallo, setFallo] = useState<unknown>(null);
  // Placed after the hooks, which must run in the same order on every render. Leaving this branch
  // unmounts the form, so going back discards the draft and reopening starts from the current row.
  if (editando) {
    return (
      <li className="fila-registro">
        <Editor
          {...props}
          fila={fila}
          inicial={aValores(fila, campos)}
          listo={() => setEditando(false)}
        />
      </li>
    );
  }
  return (
    <li className="fila-registro">
      <span>
        {campos
          .map((c) => {
            const v = fila[c.clave];
            if (c.tipo === 'casilla') return v ? c.etiqueta : `No: ${c.etiqueta.toLowerCase()}`;
            // Shows the option's text rather than its stored value, falling back to the raw value
            // if it isn't among the options.
            if (c.tipo === 'opciones') return c.opciones?.find(([k]) => k === v)?.[1] ?? String(v);
            // Null drops the part from the joined summary, so an empty optional field leaves no
            // stray separator. A numeric 0 survives the filter because it is already the text "0".
            return v === null || v === undefined || v === '' ? null : String(v);
          })
          .filter(Boolean)
          .join(' · ')}
      </span>
      <div className="botones">
        <Boton
          chico
          variante="secundario"
          aria-label={`Editar ${nombreDe(fila)}`}
          onClick={() => setEditando(true)}
        >
          Editar
        </Boton>
        {sePuedeBorrar ? (
          <Boton
            chico
            variante="peligro"
            aria-label={`Borrar ${nombreDe(fila)}`}
            ocupado={escribir.isPending}
            onClick={() =>
              escribir.mutate(
                { ruta: `${ruta}/${fila.id}`, method: 'DELETE' },
                { onError: setFallo },
              )
            }
          >
            Borrar
          </Boton>
        ) : null}
      </div>
      <LineaError error={fallo} />
    </li>
  );
}

function Editor({
  campos,
  ruta,
  fila,
  inicial,
  listo,
}: Props & { fila?: Fila; inicial: Valores; listo?: () => void }) {
  const escribir = useEscribirAjuste();
  // Read only on mount, so a list reload while the form is open doesn't overwrite what is being
  // typed.
  const [valores, setValores] = useState<Valores>(inicial);
  const [fallo, setFallo] = useState<unknown>(null);

  async function guardar(evento: FormEvent) {
    evento.preventDefault();
    const armado = aCuerpo(valores, campos);
    // The presence of falta tells the two results apart and narrows the type, so cuerpo can be
    // used below.
    if ('falta' in armado) return setFallo(armado.falta);
    setFallo(null);
    try {
      await escribir.mutateAsync({
        ruta: fila ? `${ruta}/${fila.id}` : ruta,
        method: fila ? 'PUT' : 'POST',
        body: armado.cuerpo,
      });
      // An open row closes; the add form, which gets no listo, resets to its starting values. By
      // this point the reload has settled, so the closed row normally shows the saved data.
      if (listo) listo();
      else setValores(inicial);
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <form onSubmit={guardar} noValidate className="editor-registro">
      <div className="fila-campos">
        {campos.map((c) => {
          // Updates from the previous state, so changing one field keeps the others.
          const poner = (v: string | boolean) => setValores((a) => ({ ...a, [c.clave]: v }));
          if (c.tipo === 'casilla') {
            return (
              <label key={c.clave} className="opcion">
                <input
                  type="checkbox"
                  checked={Boolean(valores[c.clave])}
                  onChange={(e) => poner(e.target.checked)}
                />
                {c.etiqueta}
              </label>
            );
          }
          if (c.tipo === 'opciones') {
            return (
              <CampoOpciones
                key={c.clave}
                etiqueta={c.etiqueta}
                value={String(valores[c.clave] ?? '')}
                onChange={(e) => poner(e.target.value)}
              >
                {(c.opciones ?? []).map(([k, texto]) => (
                  <option key={k} value={k}>
                    {texto}
                  </option>
                ))}
              </CampoOpciones>
            );
          }
          // Text and number fields share this control. The numeric mode only suggests a keypad and
          // doesn't restrict what can be typed.
          return (
            <Campo
              key={c.clave}
              etiqueta={c.etiqueta}
              inputMode={c.tipo === 'numero' ? 'numeric' : undefined}
              value={String(valores[c.clave] ?? '')}
              onChange={(e) => poner(e.target.value)}
            />
          );
        })}
      </div>
      <LineaError error={fallo} />
      <div className="botones">
        <Boton type="submit" chico ocupado={escribir.isPending}>
          {fila ? 'Guardar' : 'Agregar'}
        </Boton>
        {listo ? (
          <Boton chico variante="secundario" onClick={listo}>
            Volver
          </Boton>
        ) : null}
      </div>
    </form>
  );
}

/*
 * Form fields with a label and optional help text. `Campo`, `CampoTexto` and `CampoOpciones` make
 * an id with `useId`, put it on their control and pass it to `MarcoCampo`, which draws what
 * surrounds the control. `CampoLista` builds on `CampoOpciones` and turns the select's strings
 * into record ids.
 */
import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';

type Marco = { etiqueta: string; ayuda?: ReactNode };

/**
 * The help's id, `${id}-ayuda`, is written again in the callers' `aria-describedby`; the two must
 * change together.
 */
function MarcoCampo({
  id,
  etiqueta,
  ayuda,
  children,
}: Marco & { id: string; children: ReactNode }) {
  return (
    <div className="campo">
      <label htmlFor={id}>{etiqueta}</label>
      {children}
      {ayuda ? (
        <span className="ayuda" id={`${id}-ayuda`}>
          {ayuda}
        </span>
      ) : null}
    </div>
  );
}

export function Campo({
  etiqueta,
  ayuda,
  ...resto
}: Marco & InputHTMLAttributes<HTMLInputElement>) {
  const id = useId();
  // `resto` comes last, so attributes given by the caller replace the ones set here.
  return (
    <MarcoCampo id={id} etiqueta={etiqueta} ayuda={ayuda}>
      <input id={id} aria-describedby={ayuda ? `${id}-ayuda` : undefined} {...resto} />
    </MarcoCampo>
  );
}

export function CampoTexto({
  etiqueta,
  ayuda,
  ...resto
}: Marco & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  const id = useId();
  return (
    <MarcoCampo id={id} etiqueta={etiqueta} ayuda={ayuda}>
      <textarea id={id} aria-describedby={ayuda ? `${id}-ayuda` : undefined} {...resto} />
    </MarcoCampo>
  );
}

export function CampoOpciones({
  etiqueta,
  ayuda,
  children,
  ...resto
}: Marco & SelectHTMLAttributes<HTMLSelectElement>) {
  const id = useId();
  return (
    <MarcoCampo id={id} etiqueta={etiqueta} ayuda={ayuda}>
      <select id={id} aria-describedby={ayuda ? `${id}-ayuda` : undefined} {...resto}>
        {children}
      </select>
    </MarcoCampo>
  );
}

type PropsLista = {
  etiqueta: string;
  lista: ReadonlyArray<{ id: number; nombre: string }>;
  /**
   * Null and undefined both select the empty value; an id of 0 would still count as a choice.
   */
  valor: number | null | undefined;
  elegir: (id: number | undefined) => void;
  /** The text of choosing none ("Todas"); without it one must be chosen. */
  ninguno?: string;
};

/** A choice among named records (branches, professionals). */
export function CampoLista({ etiqueta, lista, valor, elegir, ninguno }: PropsLista) {
  // A select reports strings, so "4" goes to `elegir` as the number 4 and the empty value as
  // undefined.
  return (
    <CampoOpciones
      etiqueta={etiqueta}
      value={valor ?? ''}
      onChange={(e) => elegir(e.target.value === '' ? undefined : Number(e.target.value))}
    >
      {ninguno !== undefined ? <option value="">{ninguno}</option> : null}
      {lista.map((r) => (
        <option key={r.id} value={r.id}>
          {r.nombre}
        </option>
      ))}
    </CampoOpciones>
  );
}

import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';

type Marco = { etiqueta: string; ayuda?: ReactNode };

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

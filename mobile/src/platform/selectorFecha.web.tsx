// The browser has no system pickers: an own dialog with the browser's date field, and the
// time in two lists (hours 00-23 and minutes) so that it is always a 24-hour clock.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORES, TINTA } from '@/components/tema';

import { COLOR_BOTON, COLOR_ERROR, TarjetaDialogo, mostrarEnCapa } from './capaModal.web';
import type { HoraElegida, PedidoFecha, SelectorFecha } from './selectorFecha.tipos';

/**
 * Pads to two digits, so 7 gives "07" and 23 stays "23". The day strings below rely on that fixed
 * width to compare correctly.
 */
function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** YYYY-MM-DD of the date's local day. */
function diaDe(fecha: Date): string {
  // Uses the local getters because an ISO string from the Date would carry the UTC day: 22:00 at
  // UTC-3 already falls on the next one. getMonth counts from 0, hence the + 1.
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/**
 * Reorders the text alone, "2024-03-09" to "09/03/2024", without building a Date that a time zone
 * could shift.
 */
function escrito(dia: string): string {
  const [anio, mes, numero] = dia.split('-');
  return `${numero}/${mes}/${anio}`;
}

/** Why the typed day does not do, or null when it does. */
function problemaDelDia(dia: string, minimo: string | null, maximo: string | null): string | null {
  // A cleared or half-filled date field reports an empty string, which stops here before the
  // comparisons.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dia)) return 'Elegí un día.';
  // Plain text comparison follows the calendar because year, month and day come in that order with
  // padding: "2024-03-09" < "2024-03-10". A day equal to a limit is accepted, and a null limit
  // rejects nothing.
  const fueraAbajo = minimo !== null && dia < minimo;
  const fueraArriba = maximo !== null && dia > maximo;
  if (!fueraAbajo && !fueraArriba) return null;
  if (minimo !== null && maximo !== null) {
    return `Elegí un día entre el ${escrito(minimo)} y el ${escrito(maximo)}.`;
  }
  // Just one limit exists at this point and it is the one that failed, which is why the casts
  // hold.
  return fueraAbajo
    ? `Elegí un día desde el ${escrito(minimo as string)}.`
    : `Elegí un día hasta el ${escrito(maximo as string)}.`;
}

type PropsMarco = {
  titulo: string;
  error: string | null;
  alCancelar: () => void;
  alAceptar: () => void;
  children: ReactNode;
};

function Marco({ titulo, error, alCancelar, alAceptar, children }: PropsMarco) {
  return (
    <TarjetaDialogo
      titulo={titulo}
      rol="dialog"
      botones={[
        { texto: 'Cancelar', color: COLOR_BOTON.cancel, alPulsar: alCancelar },
        { texto: 'Aceptar', color: COLOR_BOTON.default, alPulsar: alAceptar },
      ]}
    >
      <View style={estilos.campos}>{children}</View>
      {error ? <Text style={estilos.error}>{error}</Text> : null}
    </TarjetaDialogo>
  );
}

type PropsDialogoFecha = {
  pedido: PedidoFecha;
  terminar: (fecha: Date | null) => void;
};

function DialogoFecha({ pedido, terminar }: PropsDialogoFecha) {
  // Limits are cut down to their local day, so a minimum at 15:00 still admits that whole day.
  const minimo = pedido.minimo ? diaDe(pedido.minimo) : null;
  const maximo = pedido.maximo ? diaDe(pedido.maximo) : null;
  // The state keeps the field's text, not a Date, since it can be empty while the owner edits.
  const [dia, setDia] = useState(() => diaDe(pedido.inicial));
  const [error, setError] = useState<string | null>(null);

  // The field's min and max don't stop an out-of-range day from being typed, so the check is
  // repeated here. On a problem `terminar` isn't called and the message shows.
  const aceptar = () => {
    const problema = problemaDelDia(dia, minimo, maximo);
    if (problema) {
      setError(problema);
      return;
    }
    const [anio, mes, numero] = dia.split('-').map(Number);
    // Numeric parts give local midnight: "2024-03-09" becomes new Date(2024, 2, 9). Parsing the
    // text directly would mean UTC midnight, still the 8th at UTC-3.
    terminar(new Date(anio, mes - 1, numero));
  };

  return (
    <Marco
      titulo="Elegí la fecha"
      error={error}
      alCancelar={() => terminar(null)}
      alAceptar={aceptar}
    >
      <input
        type="date"
        aria-label="Fecha"
        value={dia}
        min={minimo ?? undefined}
        max={maximo ?? undefined}
        onChange={(evento) => {
          setDia(evento.currentTarget.value);
          setError(null);
        }}
        onKeyDown={(evento) => {
          // There is no form to submit, so Enter goes through the same validation as the accept
          // button.
          if (evento.key === 'Enter') aceptar();
        }}
        style={ESTILO_CAMPO}
      />
    </Marco>
  );
}

const HORAS = Array.from({ length: 24 }, (_, h) => h);
const MINUTOS = Array.from({ length: 60 }, (_, m) => m);

type PropsDialogoHora = {
  inicial: Date;
  terminar: (hora: HoraElegida | null) => void;
};

/**
 * Every option is a valid time, so no error can arise. Select values come back as text, hence the
 * Number conversions.
 */
function DialogoHora({ inicial, terminar }: PropsDialogoHora) {
  const [horas, setHoras] = useState(inicial.getHours());
  const [minutos, setMinutos] = useState(inicial.getMinutes());
  return (
    <Marco
      titulo="Elegí la hora"
      error={null}
      alCancelar={() => terminar(null)}
      alAceptar={() => terminar({ horas, minutos })}
    >
      <View style={estilos.filaHora}>
        <select
          aria-label="Hora"
          value={horas}
          onChange={(evento) => setHoras(Number(evento.currentTarget.value))}
          style={ESTILO_CAMPO}
        >
          {HORAS.map((h) => (
            <option key={h} value={h}>
              {dos(h)}
            </option>
          ))}
        </select>
        <Text style={estilos.separador}>:</Text>
        <select
          aria-label="Minutos"
          value={minutos}
          onChange={(evento) => setMinutos(Number(evento.currentTarget.value))}
          style={ESTILO_CAMPO}
        >
          {MINUTOS.map((m) => (
            <option key={m} value={m}>
              {dos(m)}
            </option>
          ))}
        </select>
      </View>
    </Marco>
  );
}

const selector: SelectorFecha = {
  elegirFecha: (pedido) =>
    mostrarEnCapa<Date | null>(
      (terminar) => <DialogoFecha pedido={pedido} terminar={terminar} />,
      null,
    ),
  elegirHora: (inicial) =>
    mostrarEnCapa<HoraElegida | null>(
      (terminar) => <DialogoHora inicial={inicial} terminar={terminar} />,
      null,
    ),
};

/**
 * Destructuring is fine because both are arrow functions that don't use `this`.
 */
export const { elegirFecha, elegirHora } = selector;

/**
 * A plain CSS object, since `input` and `select` are DOM elements outside react-native's
 * StyleSheet. The components above read it while rendering, after the module has finished loading.
 */
const ESTILO_CAMPO: CSSProperties = {
  fontSize: 17,
  padding: '10px 12px',
  borderRadius: 12,
  border: `1px solid ${COLORES.borde}`,
  backgroundColor: TINTA[50],
  color: COLORES.tinta,
  fontFamily: 'inherit',
};

const estilos = StyleSheet.create({
  campos: { marginTop: 16 },
  filaHora: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  separador: { color: COLORES.tinta, fontSize: 20, fontWeight: '700' },
  error: { color: COLOR_ERROR, fontSize: 13, marginTop: 8 },
});

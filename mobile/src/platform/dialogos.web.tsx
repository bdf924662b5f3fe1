// In the browser React Native's Alert does nothing: the dialogs are the app's own, with the
// same titles, texts, styles and button order as on the phone.
import {
  COLOR_BOTON,
  CapaModal,
  TarjetaDialogo,
  TextoDialogo,
  mostrarEnCapa,
} from './capaModal.web';
import { TEXTO_BOTON_UNICO, crearConfirmar } from './dialogos.comun';
import type { BotonDialogo, Dialogos } from './dialogos.tipos';

export type { BotonDialogo, EstiloBotonDialogo } from './dialogos.tipos';

async function mostrarAlerta(
  titulo: string,
  mensaje?: string,
  botones?: BotonDialogo[],
): Promise<BotonDialogo | null> {
  const lista: BotonDialogo[] =
    botones && botones.length > 0 ? botones : [{ texto: TEXTO_BOTON_UNICO }];
  const elegido = await mostrarEnCapa<BotonDialogo | null>(
    (terminar) => (
      <TarjetaDialogo
        titulo={titulo}
        rol="alertdialog"
        botones={lista.map((boton) => ({
          texto: boton.texto,
          color: COLOR_BOTON[boton.estilo ?? 'default'],
          alPulsar: () => terminar(boton),
        }))}
      >
        {mensaje ? <TextoDialogo>{mensaje}</TextoDialogo> : null}
      </TarjetaDialogo>
    ),
    null,
  );
  // As on Android: first the dialog closes, then the button's action runs.
  elegido?.alPulsar?.();
  return elegido;
}

const modulo: Dialogos = {
  mostrarAlerta,
  confirmar: crearConfirmar(mostrarAlerta),
  DialogosHost: CapaModal,
};

export const { confirmar, DialogosHost } = modulo;
export { mostrarAlerta };

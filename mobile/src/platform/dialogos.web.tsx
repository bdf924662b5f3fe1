// En el navegador el Alert de React Native no hace nada: los diálogos son propios de la app,
// con los mismos títulos, textos, estilos y orden de botones que en el teléfono.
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
  // Como en Android: primero se cierra el diálogo, después corre la acción del botón.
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

/*
 * Runs one scenario over four screens that delete a record: press, confirm, press again while the
 * request hangs, then let it finish. The server's answer to the DELETE is held back by a deferred
 * promise, which keeps the screen in its busy state for as long as the checks need. The alerts are
 * captured in one list, so its length tells whether the second press asked again.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { FormularioConsulta } from '@/screens/mascota/consulta';
import { FormularioCuidado } from '@/screens/mascota/cuidado';
import { PantallaAlimento } from '@/screens/mascota/alimento';
import { PantallaEstudio } from '@/screens/mascota/estudio';

import { PERFIL_COMPLETO, empezarDeCero, renderConProveedores } from '../ayuda/montar';
import { diferido, usarServidorFalso } from '../ayuda/servidorFalso';
import { bolsa, consulta, cuidado } from '../state/registros';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';
import { MICHI } from './fixtures';

// Every delete button of the record screens, while its request runs: a spinner, and a second
// press neither asks again nor sends a second request.

const servidor = usarServidorFalso();
const alertas = capturarAlertas();

/**
 * An empty screen for the index route, so that leaving the record screen has somewhere to land.
 */
function Destino() {
  return null;
}

const ESTUDIO = {
  id: 6,
  titulo: 'Hemograma',
  fecha: '2025-03-02',
  nombre_archivo: 'hemograma.pdf',
  tipo: 'application/pdf',
};

/**
 * lectura is the route the screen loads its record from, with the body to answer; the ids in that
 * body match the cid or eid in url. borrado names the exact path, so deleting another record would
 * not be counted.
 */
const CASOS: {
  boton: string;
  pantalla: ComponentType;
  ruta: string;
  url: string;
  lectura: [string, unknown];
  borrado: string;
}[] = [
  {
    boton: 'Borrar registro',
    pantalla: FormularioCuidado,
    ruta: 'mascota/cuidado',
    url: '/mascota/cuidado?mascota=3&tipo=vacuna&cid=7',
    lectura: ['GET /v1/mascotas/:id/cuidados', { cuidados: [cuidado({ id: 7 })] }],
    borrado: 'DELETE /v1/cuidados/7',
  },
  {
    boton: 'Borrar consulta',
    pantalla: FormularioConsulta,
    ruta: 'mascota/consulta',
    url: '/mascota/consulta?mascota=3&cid=5',
    lectura: ['GET /v1/mascotas/:id/consultas', { consultas: [consulta({ id: 5 })] }],
    borrado: 'DELETE /v1/consultas/5',
  },
  {
    boton: 'Dejar de seguir el alimento',
    pantalla: PantallaAlimento,
    ruta: 'mascota/alimento',
    url: '/mascota/alimento?mascota=3',
    lectura: ['GET /v1/mascotas/:id/alimentacion', { alimentacion: bolsa({ mascota_id: 3 }) }],
    borrado: 'DELETE /v1/mascotas/3/alimentacion',
  },
  {
    boton: 'Borrar estudio',
    pantalla: PantallaEstudio,
    ruta: 'mascota/estudio',
    url: '/mascota/estudio?mascota=3&eid=6',
    lectura: ['GET /v1/mascotas/:id/estudios', { estudios: [ESTUDIO] }],
    borrado: 'DELETE /v1/estudios/6',
  },
];

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/:id', { status: 200, cuerpo: { mascota: MICHI } })
    .ruta('GET /v1/alimentacion', { status: 200, cuerpo: { alimentacion: [] } });
});

it.each(CASOS)(
  '"$boton" spins and takes no presses while it runs',
  async ({ boton, pantalla, ruta, url, lectura, borrado }) => {
    servidor.ruta(lectura[0], { status: 200, cuerpo: lectura[1] });
    // The DELETE stays unanswered until this is resolved below, after the checks on the busy
    // button.
    const respuesta = diferido<{ status: number }>();
    servidor.ruta(borrado, () => respuesta.promesa);
    const app = await renderConProveedores(pantalla, { ruta, url, otras: { index: Destino } });

    fireEvent.press(await screen.findByRole('button', { name: boton }));
    // Confirms through the last button of the latest alert, so the table needs no confirmation
    // text for each screen.
    await act(async () => pulsarEnAlerta(alertas, alertas.at(-1)!.botones.at(-1)!.text!));
    const vistas = alertas.length;
    const enCurso = screen.getByRole('button', { name: boton });
    expect(enCurso).toBeDisabled();
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    fireEvent.press(enCurso);
    expect(alertas.length).toBe(vistas);

    // Counted after the answer, so a second request started by the extra press would show up as 2.
    await act(async () => respuesta.resolver({ status: 204 }));
    expect(servidor.cuantos(borrado)).toBe(1);
    expect(app.getPathname()).toBe('/');
  },
);

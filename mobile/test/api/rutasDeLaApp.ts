// Every server call the app's operations (src/api/recursos, and the client's renewal) can
// make, as "METHOD /path" with a `:name` for each part the call fills in, keyed by the
// operation and, where one operation has several calls, its variant in parentheses. Plain
// data with no imports, read by both sides: the app's resource suite checks that each
// operation sends exactly its line, and server/test/rutasDeLaApp.test.ts that each line is a
// route the server registers. A new operation gets its line here.
export const RUTAS_DE_LA_APP = {
  renovar: 'POST /v1/sesion/renovar',
  pedirCodigo: 'POST /v1/sesion/codigo',
  estadoCodigo: 'GET /v1/sesion/codigo/:consulta',
  canjearCodigo: 'POST /v1/sesion',
  cerrarSesionEnServidor: 'POST /v1/sesion/salir',
  borrarCuenta: 'POST /v1/cuenta/borrar',
  descargarMisDatos: 'GET /v1/cuenta/datos',
  verPerfil: 'GET /v1/settings',
  guardarPerfil: 'PUT /v1/settings',
  verOrganizacion: 'GET /v1/organizacion',
  'responderOrganizacion(aceptar)': 'POST /v1/organizacion/aceptar',
  'responderOrganizacion(dejar)': 'POST /v1/organizacion/dejar',
  pedirVersion: 'GET /v1/version',

  listarMascotas: 'GET /v1/mascotas',
  'listarMascotas(archivadas)': 'GET /v1/mascotas?archivadas=1',
  verMascota: 'GET /v1/mascotas/:id',
  crearMascota: 'POST /v1/mascotas',
  editarMascota: 'PUT /v1/mascotas/:id',
  'archivarMascota(archivar)': 'POST /v1/mascotas/:id/archivar',
  'archivarMascota(desarchivar)': 'POST /v1/mascotas/:id/desarchivar',
  pedidoFoto: 'GET /v1/mascotas/:id/foto',
  pedidoQrEmergencia: 'GET /v1/mascotas/:id/emergencia/qr.svg',
  subirFoto: 'PUT /v1/mascotas/:id/foto',
  quitarFoto: 'DELETE /v1/mascotas/:id/foto',

  listarCuidados: 'GET /v1/mascotas/:id/cuidados',
  crearCuidado: 'POST /v1/mascotas/:id/cuidados',
  editarCuidado: 'PUT /v1/cuidados/:id',
  borrarCuidado: 'DELETE /v1/cuidados/:id',
  listarConsultas: 'GET /v1/mascotas/:id/consultas',
  crearConsulta: 'POST /v1/mascotas/:id/consultas',
  editarConsulta: 'PUT /v1/consultas/:id',
  borrarConsulta: 'DELETE /v1/consultas/:id',
  listarProximos: 'GET /v1/proximos',

  listarTratamientos: 'GET /v1/mascotas/:id/tratamientos',
  tratamientosEnCurso: 'GET /v1/tratamientos',
  verTratamiento: 'GET /v1/tratamientos/:id',
  crearTratamiento: 'POST /v1/mascotas/:id/tratamientos',
  editarTratamiento: 'PUT /v1/tratamientos/:id',
  borrarTratamiento: 'DELETE /v1/tratamientos/:id',
  empezarTratamiento: 'POST /v1/tratamientos/:id/empezar',
  'suspenderTratamiento(suspender)': 'POST /v1/tratamientos/:id/suspender',
  'suspenderTratamiento(reanudar)': 'POST /v1/tratamientos/:id/reanudar',
  'subirToma(marcar)': 'POST /v1/tratamientos/:id/tomas',
  'subirToma(desmarcar)': 'DELETE /v1/tratamientos/:id/tomas',

  listarTurnos: 'GET /v1/turnos',
  opcionesTurno: 'GET /v1/turnos/opciones',
  libresTurno: 'GET /v1/turnos/libres',
  pedirTurno: 'POST /v1/turnos',
  cancelarTurno: 'POST /v1/turnos/:id/cancelar',
  listarEstadias: 'GET /v1/estadias',

  verFamilia: 'GET /v1/mascotas/:id/familia',
  invitarFamilia: 'POST /v1/mascotas/:id/familia',
  cancelarInvitacion: 'DELETE /v1/familia/invitaciones/:id',
  quitarDeFamilia: 'DELETE /v1/mascotas/:id/familia/:usuario',
  invitacionesParaMi: 'GET /v1/familia/invitaciones',
  'responderInvitacion(aceptar)': 'POST /v1/familia/invitaciones/:id/aceptar',
  'responderInvitacion(rechazar)': 'POST /v1/familia/invitaciones/:id/rechazar',

  listarPesos: 'GET /v1/mascotas/:id/pesos',
  anotarPeso: 'POST /v1/mascotas/:id/pesos',
  borrarPeso: 'DELETE /v1/pesos/:id',
  verAlimentacion: 'GET /v1/mascotas/:id/alimentacion',
  guardarAlimentacion: 'PUT /v1/mascotas/:id/alimentacion',
  borrarAlimentacion: 'DELETE /v1/mascotas/:id/alimentacion',
  alimentacionDeTodas: 'GET /v1/alimentacion',
  verEmergencia: 'GET /v1/mascotas/:id/emergencia',
  guardarEmergencia: 'POST /v1/mascotas/:id/emergencia',

  listarEstudios: 'GET /v1/mascotas/:id/estudios',
  subirEstudio: 'POST /v1/mascotas/:id/estudios',
  borrarEstudio: 'DELETE /v1/estudios/:id',
  abrirEstudio: 'GET /v1/estudios/:id/archivo',
  /** Downloads a path it is given: the one abrirEstudio gives it. */
  abrirArchivo: 'GET /v1/estudios/:id/archivo',
} as const satisfies Record<string, string>;

export type ClaveDeRuta = keyof typeof RUTAS_DE_LA_APP;

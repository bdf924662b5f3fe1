// The dose timetable is the app's (dominio/tomas.ts): the server takes marks
// only on it and lists the treatments in course by it.

export { normalizarInstante } from '../../../dominio/instantes.ts';
export {
  enCurso,
  FRECUENCIAS_HORAS as FRECUENCIAS,
  HORA_MS,
  numeroDeToma,
  programadaIso,
  totalTomas,
} from '../../../dominio/tomas.ts';

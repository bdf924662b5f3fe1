// Limits of the fields the app sends: the app's forms refuse past them with a
// sentence, the server's schemas with `invalido_<campo>`. Texts are counted
// in UTF-16 code units after trimming; numbers are inclusive ranges.

export const LIMITES = {
  mascota: { nombre: 40, raza: 60, microchip: 40, color: 200, alergias: 500, condiciones: 500 },
  cuidado: { nombre: 60, notas: 500 },
  consulta: { motivo: 120, veterinaria: 80, indicaciones: 1000, notas: 1000 },
  tratamiento: {
    medicamento: 120,
    dosis: 80,
    notas: 500,
    diasMin: 1,
    diasMax: 365,
    /** Farthest first dose, in calendar days before or after today. */
    diasInicio: 30,
  },
  peso: { kgMax: 200, notas: 200 },
  alimentacion: { alimento: 80, bolsaKgMax: 100, gramosDiaMin: 1, gramosDiaMax: 5000 },
  estudio: { tituloMin: 2, titulo: 80, nombre: 120 },
  /** Largest uploaded file (a study or a pet's photo), in bytes: 10 MB, decimal. */
  archivoBytes: 10_000_000,
  turno: { nota: 300 },
  emergencia: { nota: 300 },
  invitacion: { nombre: 60, whatsapp: 40 },
  perfil: { nombre: 100, telefono: 40 },
} as const;

// Every server operation of the app, one thin call of `api` each.
export * from './mascotas';
export * from './cuidados';
export * from './tratamientos';
export * from './turnos';
export * from './familia';
export * from './salud';
export * from './estudios';
export * from './cuenta';
export * from './perfil';
export * from './version';
